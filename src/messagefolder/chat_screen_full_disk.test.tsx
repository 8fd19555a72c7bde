// The chat screen on a server whose disk is full (the store's own size limit): the send is
// refused, the member is told the server is out of space in her language, and the text stays.
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { conversationIdOf } from '../api/conversation_id';
import { redToasts, renderScreen, useTestBackend, type TestMember } from '../test_support';
import { messagesOf } from './test_docs';

const backend = useTestBackend({ maxPages: 300 });

const SEND = { ar: 'ارسل', en: 'send', fr: 'envoyer' } as const;
const input = () => document.querySelector('textarea[name="message"]') as HTMLTextAreaElement;

/** Another member writes long messages, then short ones, until the store refuses a short one. */
async function fillTheDisk(): Promise<void> {
  const filler = await backend.member({ style: 'male', approved: true });
  let size = 50_000;
  for (let i = 0; i < 2000; i++) {
    const sent = String(1_767_000_000_000 + i);
    const data = { toId: 'partner', msg: 'x'.repeat(size), read: '', fromId: filler.uid, sent };
    try {
      await backend.write(filler, { type: 'set', path: `chats/${filler.uid}_partner/messages/${sent}`, data });
    } catch (e) {
      if (!String(e).includes('storage-full')) throw e;
      if (size <= 10) return;
      size = 10;
    }
  }
  throw new Error('the store never filled');
}

describe('ChatScreen on a full disk', () => {
  let him: TestMember;
  let her: TestMember;
  beforeAll(async () => {
    him = await backend.member({ style: 'male', approved: true, record: { name: 'Ahmed' } });
    her = await backend.member({ style: 'female', approved: true, record: { name: 'Salma' } });
    await fillTheDisk();
  });

  it.each([
    ['en', 'The server is out of storage space, so nothing was saved. Please try again later.'],
    ['fr', "Le serveur n'a plus d'espace de stockage : rien n'a été enregistré. Veuillez réessayer plus tard."],
    ['ar', 'الخادم ممتلئ ولا توجد مساحة للتخزين، لم يتم حفظ شيء. يرجى المحاولة لاحقا'],
  ] as const)('a send in %s shows the out-of-space toast and keeps the text', async (locale, toast) => {
    await backend.signIn(him);
    await renderScreen('ChatScreen', { name: 'Salma', id: her.uid, laststamp: String(Date.now()), style: 'female' }, { locale, over: 'default' });
    fireEvent.change(input(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: SEND[locale] }));
    await waitFor(() => expect(redToasts()).toContain(toast));
    expect(input()).toHaveValue('hello');
    expect(await messagesOf(him, conversationIdOf(him.uid, her.uid))).toEqual([]);
  });
});
