// The steps behind a profile view's actions, shared by the member's and the administrator's view:
// the two records read on opening, the message dialog and its send, the Like and ignore question
// after the already-added test, the report form and "close". Each view lists the actions it offers.
import { useEffect, useRef, useState } from 'react';
import { auth } from '../platform/auth';
import type { DocumentData } from '../platform/db';
import type { AppLocale } from '../platform/locale';
import { useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { goBack, showDialogRoute } from '../platform/navigator';
import { loadSelfInfo } from '../helpers/member_notices';
import { hasData, reasonOf, useMemberRecord, type MemberRecordState } from '../api/member_record';
import {
  chatScreenRoute, checkUserIdExist, mayWriteToShown, profileActionOnce, selectReportRoute, sendFirstMessage, setfavouriteLike, setignoreLike,
  setsendingLike, setVisitMessage, viewerValuesOf, type ProfileParties,
} from '../api/profile_actions';
import { textOf } from '../models/read_values';
import { Dialogs } from '../helpers/dialogs';
import { MyDateUtil } from '../helpers/my_date_util';
import { openScreen } from '../helpers/open_screen';
import { Utils } from '../utils/utils';
import { giveBack, isTooLong, toastNotSaved, toastNotSent, toastTooLong } from '../messagefolder/message_send';
import { showConfirmAlert } from './confirm_alert';
import { ComposeDialog, SHOWN_KEYS, TextController, type ShownKey, type ShownMember } from './profile_view';

const useTexts = texts({
  alert: ['تنبيه الإدارة', 'alert', 'alerte'],
  cancel: ['الغاء', 'cancel', 'annuler'],
  ok: ['حسنًا', 'OK', "D'accord"],
  likeQuestion: [
    'هل أنت متأكد  من إضافة هذا العضو الى قائمة الاهتمام؟',
    'Are you sure you want to add this member to your favorite list?',
    'Etes-vous sûr de vouloir ajouter ce membre à votre liste de favoris ?',
  ],
});

/** A question in the language it is asked in (a view's own text). */
export type Question = (at: AppLocale) => string;

/** The names of the actions under the member's name. */
export const useActionNames = texts({
  message: ['رسالة', 'message', 'message'],
  like: ['أعجبني', 'Like', "J'aime"],
  ignore: ['تجاهل', 'ignore', 'ignorer'],
  report: ['ابلاغ', 'report', 'report'],
});

/**
 * The shown values of a member's record: each key in text form ("null" when missing), the age as
 * stored (0 when it is no integer), the registration time and the online or last-seen text. A
 * last activity that is not a number gives an empty last-seen text.
 */
export function shownMember(data: DocumentData, locale: AppLocale): ShownMember {
  const values = Object.fromEntries(SHOWN_KEYS.map((k) => [k, textOf(data[k])])) as Record<ShownKey, string>;
  return {
    values,
    age: typeof data.age === 'number' && Number.isInteger(data.age) ? data.age : 0,
    registeredSinceText: MyDateUtil.getLastMessageTimetrans(locale, values.timeStamp),
    lastSeenText: MyDateUtil.convertToAgotranforcardusersonline(locale, values.laststamp),
  };
}

const EMPTY_MEMBER: ShownMember = {
  values: Object.fromEntries(SHOWN_KEYS.map((k) => [k, ''])) as Record<ShownKey, string>,
  age: 0,
  registeredSinceText: '',
  lastSeenText: '',
};

export interface ProfileFlowOptions {
  /** How the view shows the member's record. */
  show?: (data: DocumentData, locale: AppLocale) => ShownMember;
  /** A message also leaves a message notice (the member's view). */
  messageNotice: boolean;
  /** How many characters typing may put in the message field. */
  composeLimit?: number;
  leftToRight?: boolean;
}

/** Tells the member about a read that found nothing to show, or failed. */
function useReadToasts(read: MemberRecordState) {
  useEffect(() => {
    if (read.kind === 'missing' || read.kind === 'empty') Utils.toastMessage('your account i empty');
    else if (read.kind === 'failed') Utils.toastMessage(`could not load: ${reasonOf(read.error)}`);
  }, [read]);
}

export function useProfileFlows(userId: string, options: ProfileFlowOptions) {
  const locale = useLocale();
  const [viewerUid] = useState(() => auth.currentUser?.uid ?? '');
  const viewerRead = useMemberRecord(viewerUid);
  const memberRead = useMemberRecord(userId);
  useReadToasts(viewerRead);
  useReadToasts(memberRead);
  const viewer = hasData(viewerRead) ? viewerValuesOf(viewerRead.data) : { name: '', sel: '' };
  const member = hasData(memberRead) ? (options.show ?? shownMember)(memberRead.data, locale) : EMPTY_MEMBER;
  const [compose] = useState(() => new TextController());
  const mounted = useRef(true);
  // The dialogs' handlers run after later renders: they read the values as they are then.
  const latest = useRef({ viewer, member, locale, options });
  latest.current = { viewer, member, locale, options };

  useEffect(() => {
    mounted.current = true;
    void loadSelfInfo().catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  const parties = (): ProfileParties => ({ viewerUid, viewerName: latest.current.viewer.name, shownUid: userId, shownName: latest.current.member.values.name });

  /** Started; a refusal shows as a red toast. Resolves once the write is done, whatever its outcome. */
  const notice = (write: (p: ProfileParties) => Promise<void>): Promise<void> => {
    const at = latest.current.locale;
    return write(parties()).then(
      () => {},
      (e) => toastNotSaved(at, e),
    );
  };

  // ---- message ----

  const composeOpen = useRef(false);
  const closeCompose = () => {
    if (!composeOpen.current) return;
    composeOpen.current = false;
    goBack();
  };

  /** The message road; a failed index or message write gives the text back, and nothing after it is written. */
  const sendFirst = async (text: string) => {
    const at = latest.current.locale;
    const p = parties();
    try {
      await sendFirstMessage(p, text);
    } catch (e) {
      compose.text = giveBack(text, compose.text);
      toastNotSent(at, e);
      return;
    }
    if (latest.current.options.messageNotice) await setsendingLike(p).catch((e) => toastNotSaved(at, e));
  };

  // One send at a time, and only from an open dialog: a second tap while the block check runs, or
  // on the dialog closing after a send, does nothing.
  const send = () => {
    if (!composeOpen.current) return;
    void profileActionOnce(viewerUid, userId, 'message', () => {
      const text = compose.text;
      const at = latest.current.locale;
      return mayWriteToShown(parties()).then(
        (may) => {
          if (!mounted.current) return;
          if (!may) {
            Dialogs.showAlreadybanned();
            return;
          }
          if (text.length === 0) {
            Dialogs.showSnackbar('Field cant be Empty!');
            return;
          }
          if (isTooLong(text)) {
            toastTooLong(at);
            return;
          }
          void sendFirst(text);
          closeCompose();
          const m = latest.current.member;
          openScreen('default', 'ChatScreen', chatScreenRoute({ name: m.values.name, id: userId, laststamp: m.values.laststamp, style: m.values.style }));
          compose.text = '';
        },
        (e) => mounted.current && toastNotSent(at, e),
      );
    });
  };

  const message = () => {
    composeOpen.current = true;
    const { composeLimit, leftToRight } = latest.current.options;
    void showDialogRoute(
      () => (
        <ComposeDialog
          controller={compose}
          limit={composeLimit}
          leftToRight={leftToRight}
          onCancel={closeCompose}
          onSend={send}
          onIntroduction={() => (compose.text = latest.current.viewer.sel)}
        />
      ),
      { barrierDismissible: false },
    ).then(() => (composeOpen.current = false));
  };

  // ---- Like and ignore ----

  /** True when no notice of mine about this member exists; the refusal is shown here. */
  const notAddedYet = async (): Promise<boolean> => {
    let free: boolean;
    try {
      free = await checkUserIdExist(viewerUid, userId);
    } catch (e) {
      if (mounted.current) Utils.toastMessage(`could not load: ${reasonOf(e)}`);
      return false;
    }
    if (!mounted.current) return false;
    if (!free) {
      Dialogs.showAlreadyadding();
      Utils.toastMessage('You already added this user');
    }
    return free;
  };

  /**
   * The question, "cancel" and "OK" spaced around; "OK" writes the notice, closes the question and
   * runs `then`. Resolves once the question is closed and the write is done.
   */
  const ask = async (question: Question, write: (p: ProfileParties) => Promise<void>, then?: () => void) => {
    let written: Promise<void> | undefined;
    const ok = () => {
      written = notice(write);
      goBack();
      then?.();
    };
    await showConfirmAlert((at) => {
      const w = useTexts.of(at);
      return {
        title: w.alert,
        question: question(at),
        spread: 'space-around',
        first: { text: w.cancel, onPress: () => goBack() },
        second: { text: w.ok, onPress: () => written ?? ok() },
      };
    });
    await written;
  };

  // One of the two at a time: a second tap while the check, the question or the write is on does nothing.
  const guarded = (question: Question, write: (p: ProfileParties) => Promise<void>, then?: () => void) =>
    void profileActionOnce(viewerUid, userId, 'notice', async () => {
      if (await notAddedYet()) await ask(question, write, then);
    });

  const like = () => guarded((at) => useTexts.of(at).likeQuestion, setfavouriteLike);
  const ignore = (question: Question, then?: () => void) => guarded(question, setignoreLike, then);

  // ---- report and close ----

  const report = () => openScreen('default', 'SelectReport', selectReportRoute(parties()));

  const close = () => {
    const p = parties();
    goBack();
    void notice(() => setVisitMessage(p));
  };

  return { member, viewerUid, parties, message, like, ignore, report, close, latest };
}
