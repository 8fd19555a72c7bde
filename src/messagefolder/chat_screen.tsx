// One conversation: the live messages, newest at the bottom, an input line with a send button, and
// a title bar with the other side's name and last activity that opens their profile (or the
// contact screen for an administrator). Only the bar's arrow leaves the screen. It listens to the
// newest messages only and asks for earlier ones as the member scrolls up.
import { useEffect, useMemo, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Send from '@mui/icons-material/Send';
import { auth } from '../platform/auth';
import { isRtl, useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { goBack, PopScope } from '../platform/navigator';
import { APIs } from '../api/apis';
import { Chatblock } from '../api/chatblock';
import { usePagedLiveQuery } from '../api/paged_live_query';
import { oneInFlight } from '../api/one_in_flight';
import { docToMessage } from '../api/list_helpers';
import { ChatUser } from '../models/chat_user';
import type { Message } from '../models/message';
import { Dialogs } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { MyDateUtil } from '../helpers/my_date_util';
import { readOwnRecord } from '../helpers/own_record';
import { openNamed, openScreen } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE_ACCENT, CHAT_BACKGROUND, GREEN, WHITE, WINE_RED, CARD_SHADOW } from '../utils/colors';
import { Utils } from '../utils/utils';
import { MessageCard } from './messagescards/message_card';
import { giveBack, isTooLong, toastNotSent, toastTooLong } from './message_send';
import { useLoadFailureToast } from '../helpers/load_failure';

/**
 * `id` is the other member's uid, `laststamp` their last activity as a string of milliseconds, and
 * `style` their role, where 'admin' changes what the title opens.
 */
export interface ChatScreenProps {
  name: string;
  id: string;
  laststamp: string;
  style: string;
}

const useTexts = texts({
  writeAMessage: ['اكتب رسالة', 'write a message', 'écrire un message'],
  lastSeen: ['اخر ظهور', 'Last Seen', 'Dernière vue'],
  back: ['رجوع', 'back', 'retour'],
  send: ['ارسل', 'send', 'envoyer'],
});
/** Messages a page: more than a phone's screen holds, so the first page can be scrolled. */
export const CHAT_PAGE = 40;

const VISUALLY_HIDDEN = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * The partner's newest message once it arrives while the chat is open, for a screen reader's polite
 * announcement; the messages there at the opening and the earlier pages loaded on scrolling up are
 * not read out, nor the member's own.
 */
function useArrivedMessage(list: readonly Message[], loading: boolean, myUid: string): string {
  const newest = loading ? null : (list[0]?.sent ?? '');
  const seen = useRef<string | null>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    if (newest === null) return;
    const before = seen.current;
    seen.current = newest;
    if (before === null || newest === before || newest < before) return;
    const m = list[0];
    if (m && m.fromId !== myUid) setText(m.msg);
  }, [newest, list, myUid]);
  return text;
}
/** Earlier messages are asked for this close (in pixels) to the top of what is loaded. */
const EARLIER_MARGIN = 400;

export function ChatScreen({ name, id, laststamp, style }: ChatScreenProps) {
  const locale = useLocale();
  const scale = useAppScale();
  const t = useTexts();
  const [myUid] = useState(() => auth.currentUser?.uid ?? '');
  const [lastSeenText, setLastSeenText] = useState('');
  const [messageController, setMessageController] = useState('');
  const mounted = useRef(true);
  const localeRef = useRef(locale);
  localeRef.current = locale;

  // The other side as the services take it; null when the uid cannot name a conversation.
  const other = useMemo(() => {
    const user = ChatUser.fromJson({});
    user.id = id;
    try {
      APIs.getConversationID(id);
      return user;
    } catch {
      return null;
    }
  }, [id]);

  // Newest first, read by pages from a cursor as the member scrolls up.
  const newest = useMemo(() => (other ? APIs.getAllMessages(other) : null), [other]);
  const live = usePagedLiveQuery(newest, docToMessage, CHAT_PAGE);
  useLoadFailureToast(live.error);
  const messageList: readonly Message[] = live.data;
  const scroller = useRef<HTMLDivElement>(null);
  // Near the top of what is loaded (also when it does not fill the view): the next page.
  const wantEarlier = () => {
    const el = scroller.current;
    if (el && el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop) < EARLIER_MARGIN) live.more();
  };
  useEffect(wantEarlier);
  const arrived = useArrivedMessage(messageList, live.loading, myUid);
  const listRef = useRef(messageList);
  listRef.current = messageList;

  const getuserDetailsh = (uid: string) => {
    readOwnRecord(uid).then(
      (own) => {
        if (!mounted.current) return;
        if (own.kind === 'missing' || own.kind === 'empty') {
          Utils.toastMessage('your account i empty');
          return;
        }
        // A last activity that is not a number shows no elapsed time.
        setLastSeenText(MyDateUtil.convertToAgotran(localeRef.current, laststamp));
      },
      () => {},
    );
  };

  useEffect(() => {
    mounted.current = true;
    if (myUid) {
      try {
        getuserDetailsh(myUid);
      } catch {
        // not a usable uid: the bar simply shows no elapsed time
      }
    }
    if (!other) Utils.toastMessage('your account i empty');
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per screen
  }, []);

  const sendMessage = (text: string) => APIs.sendMessage(other!, text);
  const sendFirstMessage2 = (text: string) => APIs.sendFirstMessage2(other!, text);

  // One send at a time: a second tap while the block check of the first runs does nothing, so a
  // double tap writes the text once (the first clears it).
  const onSend = () => {
    const text = messageController;
    if (!other) return;
    const at = localeRef.current;
    void oneInFlight(`chat-send/${myUid}/${id}`, () => new Chatblock().mayWriteTo(myUid, id).then(
      (may) => {
        if (!mounted.current) return;
        if (!may) {
          Dialogs.showAlreadybanned();
          return;
        }
        if (text === '') return;
        if (isTooLong(text)) {
          toastTooLong(at);
          return;
        }
        const road = listRef.current.length > 0 ? sendMessage : sendFirstMessage2;
        road(text).catch((e) => {
          // Nothing is lost: the text comes back to the input with the reason.
          if (mounted.current) setMessageController((current) => giveBack(text, current));
          toastNotSent(at, e);
        });
        setMessageController((current) => (current === text ? '' : current));
      },
      (e) => mounted.current && toastNotSent(at, e),
    ));
  };

  const openTitle = () => {
    if (style === 'admin') openNamed('default', 'ContactWithUs');
    else void openScreen('default', 'ChatDetailsId', { userId: id });
  };

  const _appBar = () => (
    // The bar opens the partner's page on a tap anywhere; its name is that action's button (the back
    // arrow is a button of its own, and a button cannot hold another).
    <div
      data-chat-title=""
      onClick={openTitle}
      style={{ flex: 'none', height: scale.scaledWidth(0.2), background: WINE_RED, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <IconButton
        aria-label={t.back}
        onClick={(e) => {
          e.stopPropagation();
          goBack();
        }}
        sx={{ color: WHITE }}
      >
        <ArrowBack sx={{ fontSize: scale.arrowSize, transform: isRtl(locale) ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <ButtonBase
        aria-label={name}
        onClick={(e) => {
          e.stopPropagation();
          openTitle();
        }}
        sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', font: 'inherit' }}
      >
        <span data-chat-name="" style={{ color: WHITE, fontWeight: 500, fontSize: scale.labelDim, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </span>
        <span data-last-seen="" style={{ color: WHITE, fontWeight: 700, fontSize: scale.labelDims }}>
          {t.lastSeen}
          {`:  ${lastSeenText}`}
        </span>
      </ButtonBase>
    </div>
  );

  const _chatInput = () => (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'flex-end', gap: 6, padding: '6px 8px' }}>
      <div style={{ flex: 1, minWidth: 0, background: WHITE, borderRadius: 15, boxShadow: CARD_SHADOW, padding: '8px 12px' }}>
        <InputBase
          value={messageController}
          onChange={(e) => setMessageController(e.target.value)}
          multiline
          fullWidth
          placeholder={t.writeAMessage}
          inputProps={{ 'aria-label': t.writeAMessage, name: 'message', style: { textAlign: 'center' } }}
          sx={{ color: BLACK, fontSize: scale.labelDims, '& textarea::placeholder': { color: BLUE_ACCENT, opacity: 1 } }}
        />
      </div>
      <IconButton aria-label={t.send} onClick={onSend} sx={{ bgcolor: GREEN, color: WHITE, '&:hover': { bgcolor: GREEN }, width: 48, height: 48 }}>
        <Send sx={{ fontSize: scale.arrowSize, transform: isRtl(locale) ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </div>
  );

  const messages = () => {
    if (live.loading) return <div style={{ flex: 1 }} />;
    if (messageList.length === 0) {
      return (
        <div data-empty-chat="" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: scale.labelDim, color: BLACK }}>
          {t.writeAMessage}
        </div>
      );
    }
    // Reversed: the newest (first) message stands at the bottom and the list opens scrolled there.
    return (
      <div ref={scroller} onScroll={wantEarlier} data-messages={messageList.length} style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', overscrollBehavior: 'contain', padding: '4px 6px' }}>
        {messageList.map((m) => (
          <MessageCard key={m.sent} message={m} />
        ))}
      </div>
    );
  };

  return (
    <PopScope canPop={false}>
      <div
        data-screen="chat"
        onClick={hideKeyboardOnPageTap}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}
      >
        {_appBar()}
        <div role="status" aria-live="polite" data-arrived="" style={VISUALLY_HIDDEN}>
          {arrived}
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: CHAT_BACKGROUND }}>
          {messages()}
          {_chatInput()}
        </div>
      </div>
    </PopScope>
  );
}
