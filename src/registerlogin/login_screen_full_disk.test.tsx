// The login screen on a server whose disk is full: the sign-in cannot store its session, and the
// member is told the server is out of space, not to check her e-mail and password.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';

// The device's password store is not in jsdom.
const m = vi.hoisted(() => ({ load: vi.fn(), save: vi.fn() }));
vi.mock('../platform/credentials', () => ({ loadCredentials: m.load, saveCredentials: m.save }));

import { redToasts, renderScreen, useTestBackend, type TestMember } from '../test_support';

const backend = useTestBackend({ maxPages: 300 });

describe('LoginScreen on a full disk', () => {
  let her: TestMember;
  beforeAll(async () => {
    her = await backend.member({ style: 'female', approved: true });
    await backend.fillStore();
  });

  it('a sign-in shows the out-of-space toast and no dialog', async () => {
    m.load.mockResolvedValue({ email: '', password: '' });
    m.save.mockResolvedValue(undefined);
    await renderScreen('LoginScreen', undefined, { locale: 'en', over: 'default' });
    fireEvent.change(document.querySelector('input[name="email"]')!, { target: { value: her.email } });
    fireEvent.change(document.querySelector('input[name="password"]')!, { target: { value: her.password } });
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(redToasts()).toContain('The server is out of storage space, so nothing was saved. Please try again later.'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
