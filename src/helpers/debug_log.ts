// The debug log lives with the platform, so that every layer may write to it.
export { debugLog } from '../platform/debug_log';
