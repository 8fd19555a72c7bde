// The message form to one administrator: the member's own name and e-mail, one message field
// and the send button. A send writes both conversation-index documents and then the message;
// the thanks appear once they are written.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import { auth } from '../platform/auth';
import { currentLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { PopScope, popRoutes } from '../platform/navigator';
import { APIs } from '../api/apis';
import { readContactData } from '../api/contact';
import type { ChatUser } from '../models/chat_user';
import { textOf } from '../models/read_values';
import { showCupertinoAlert } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { readOwnRecord, reasonOf } from '../helpers/own_record';
import { charCount, limitChars } from '../registerlogin/input_filters';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, BLUE_ACCENT, LIGHT_BLUE_PAGE, WHITE, WINE_RED } from '../utils/colors';
import { Utils } from '../utils/utils';
import { BackAppBar } from '../widgets/back_app_bar';
import { refusalText } from '../messagefolder/message_send';

/**
 * The field's limit and the counter beneath it both use this number, so they have to change
 * together.
 */
const MESSAGE_MAX = 70;

/**
 * Each entry lists Arabic, English and French in that order. The send text serves as both the
 * heading and the button's label.
 */
const useTexts = texts({
  send: ['ارسل للادارة', 'send to admin', "envoyer à l'administrateur"],
  thanks: [
    'نشكرك على الاهتمام لقد وصلت رسالتك سوف نفحص المشكلة و نرد في اقرب وقت',
    'We thank you for your interest. Your message has been received. We will examine the problem and respond as soon as possible.',
    'Nous vous remercions de votre intérêt. Votre message a été reçu. Nous examinerons le problème et vous répondrons dans les plus brefs délais.',
  ],
  ok: ['حسنًا', 'OK', "D'accord"],
  writeAMessage: ['اكتب رسالة', 'write a message', 'écrire un message'],
});

/**
 * The name and e-mail are only displayed: send passes the administrator and the text, so the form
 * works even when the member's details could not be loaded.
 */
export function SendingToAdmin({ user }: { user: ChatUser }) {
  const t = useTexts();
  const scale = useAppScale();
  // Read once, on the first render, so the whole life of the form uses the same account. With
  // nobody signed in it is an empty string, and the details are not loaded.
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The reads and the send can finish after the member has left. Their callbacks look here before
  // they touch state or open a dialog.
  const mounted = useRef(true);

  // Loads the details in two steps: the own record gives the name, and the contact data, read with
  // the help of that record, gives the e-mail. A rejected read is swallowed and leaves its field
  // blank.
  const getuserDetailsh = () => {
    readOwnRecord(uid).then(
      (own) => {
        if (!mounted.current) return;
        // A missing or empty record gets its own toast, and only a ready one fills the fields. Any
        // other kind leaves them blank without a message.
        if (own.kind === 'missing') Utils.toastMessage('your account not exist');
        else if (own.kind === 'empty') Utils.toastMessage('your account i empty');
        else if (own.kind === 'ready') {
          // Set before the contact read starts, so the name appears without waiting for the
          // e-mail.
          setName(textOf(own.data.name));
          readContactData(uid, own.data).then(
            (contact) => mounted.current && setEmail(textOf(contact?.email)),
            () => {},
          );
        }
      },
      () => {},
    );
  };

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs setup, cleanup and setup in
    // development. With only the initial value the ref would stay false after that cleanup and the
    // loaded details would be dropped.
    mounted.current = true;
    if (uid) getuserDetailsh();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per screen
  }, []);

  // Shows the given message after a successful send. The button's text is looked up when the
  // dialog opens, outside rendering, so it comes from useTexts.of() and not from the hook's value.
  const _showEmptyDialog = (message: string) => {
    void showCupertinoAlert({
      content: message,
      contentStyle: { color: BLACK, fontWeight: 700, fontSize: scale.labelDim },
      // The dialog, this form and the contact page beneath.
      actions: [{ text: useTexts.of().ok, onPress: () => popRoutes(3), style: { color: BLUE } }],
    });
  };

  // Sends the text, then clears the field and opens the thanks. The button ignores the returned
  // promise, so failures have to be caught in here, where they become a toast.
  const send = async () => {
    // An empty field is ignored without a message, and a send already under way blocks another.
    if (text === '' || sending) return;
    setSending(true);
    try {
      // Has to be awaited: the thanks may appear only after the writes succeed, and a rejection
      // must reach the catch below.
      await APIs.sendFirstMessage2(user, text);
      // Someone who has left gets no thanks. Its OK button closes three routes, which would then
      // be the wrong ones.
      if (!mounted.current) return;
      // Cleared only after success, so the failed text is still there while the sent one cannot be
      // sent again from the field.
      setText('');
      _showEmptyDialog(useTexts.of().thanks);
    } catch (e) {
      // The text stays in the field for another try.
      Utils.toastMessage(refusalText(currentLocale(), e) ?? `message not sent: ${reasonOf(e)}`);
    } finally {
      // This also runs after the early return above, so it needs its own check. It enables the
      // button again after success and failure alike.
      if (mounted.current) setSending(false);
    }
  };

  // The const assertion keeps values such as 'center' as literal types, which the style prop
  // requires; as plain strings they would not compile.
  const bold = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', whiteSpace: 'pre-wrap' } as const;
  return (
    <PopScope canPop={false}>
      <div
        data-screen="sending-to-admin"
        onClick={hideKeyboardOnPageTap}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: LIGHT_BLUE_PAGE }}
      >
        <BackAppBar title={user.style} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 5 }}>
          <div style={{ height: 50 }} />
          <div style={bold}>{t.send}</div>
          <div style={{ height: 50 }} />
          <div data-own-name="" style={bold}>{name}</div>
          <div data-own-email="" style={bold}>{email}</div>
          <Card sx={{ borderRadius: '15px', mt: 1 }}>
            <InputBase
              fullWidth
              multiline
              value={text}
              onChange={(e) => setText(limitChars(text, e.target.value, MESSAGE_MAX))}
              placeholder={t.writeAMessage}
              inputProps={{ 'aria-label': t.writeAMessage, style: { textAlign: 'center' } }}
              sx={{
                p: '12px',
                color: BLACK,
                fontSize: scale.labelDim,
                '& textarea::placeholder': { color: BLUE_ACCENT, opacity: 1 },
              }}
            />
          </Card>
          <Box sx={{ textAlign: 'end', fontSize: 12, px: 1 }}>{`${charCount(text)}/${MESSAGE_MAX}`}</Box>
          <div style={{ height: 10 }} />
          <ButtonBase
            onClick={() => void send()}
            disabled={sending}
            sx={{ width: '100%', bgcolor: WINE_RED, color: WHITE, fontWeight: 700, fontSize: scale.labelDim, py: '12px', borderRadius: '4px' }}
          >
            {t.send}
          </ButtonBase>
        </div>
      </div>
    </PopScope>
  );
}
