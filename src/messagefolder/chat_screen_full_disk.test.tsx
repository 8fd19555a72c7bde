// The chat screen on a server whose disk is full (the store's own size limit): the send is
// refused, the member is told the server is out of space in her language, and the text stays.
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { conversationIdOf } from '../api/conversation_id';
import { auth } from '../platform/auth';
import { redToasts, renderScreen, useTestBackend, type TestMember } from '../test_support';
import { messagesOf } from '../test_support/docs';

const backend = useTestBackend({ maxPages: 300 });

const SEND = { ar: 'ارسل', en: 'send', fr: 'envoyer' } as const;
const input = () => document.querySelector('textarea[name="message"]') as HTMLTextAreaElement;

describe('ChatScreen on a full disk', () => {
  let him: TestMember;
  let her: TestMember;
  beforeAll(async () => {
    him = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
    her = await backend.member({ style: 'female', approved: true, record: { name: 'Salma' } });
    // Signed in before the store fills; each sign-out after a test makes room for the next sign-in.
    await backend.signIn(him);
    await backend.fillStore();
  });

  it.each([
    ['en', 'The server is out of storage space, so nothing was saved. Please try again later.'],
    ['fr', "Le serveur n'a plus d'espace de stockage : rien n'a été enregistré. Veuillez réessayer plus tard."],
    ['ar', 'الخادم ممتلئ ولا توجد مساحة للتخزين، لم يتم حفظ شيء. يرجى المحاولة لاحقا'],
  ] as const)('a send in %s shows the out-of-space toast and keeps the text', async (locale, toast) => {
    if (!auth.currentUser) await backend.signIn(him);
    await renderScreen('ChatScreen', { name: 'Salma', id: her.uid, laststamp: String(Date.now()), style: 'female' }, { locale, over: 'default' });
    fireEvent.change(input(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: SEND[locale] }));
    await waitFor(() => expect(redToasts()).toContain(toast));
    expect(input()).toHaveValue('hello');
    expect(await messagesOf(him, conversationIdOf(him.uid, her.uid))).toEqual([]);
  });
});
