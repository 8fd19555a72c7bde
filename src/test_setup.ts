import '@testing-library/jest-dom/vitest';
import { setUnlaidViewHeight } from './widgets/virtual_list';

// jsdom lays nothing out: long lists draw every card unless a test asks for a view of its own.
setUnlaidViewHeight(1_000_000);
