// The report form: a reason from the fixed list and a typed text. Its confirmation's "send" writes
// the report and blocks the member; the closing dialog then leaves the form and the profile below.
import { useRef, useState, type CSSProperties } from 'react';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { auth } from '../platform/auth';
import { isRtl, useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { goBack, PopScope, popRoutes, showDialogRoute } from '../platform/navigator';
import { APIs } from '../api/apis';
import { blockMember } from '../helpers/member_notices';
import { Chatblock } from '../api/chatblock';
import { reportReasons } from '../models/report_reasons';
import { DropdownItem, StringDrop } from '../classes_drop/string_drop';
import { CupertinoAlert } from '../helpers/dialogs';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { reasonOf } from '../helpers/own_record';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, GREY, PINK, WHITE, WINE_RED, BLACK_20 } from '../utils/colors';
import { RoundButton } from '../utils/round_button';
import { Utils } from '../utils/utils';
import { showConfirmAlert } from '../widgets/confirm_alert';

/**
 * Collects a reason and a text, asks for confirmation, then stores the report and the block. The
 * main button opens the confirmation only for a text that is not empty; its "send" closes it,
 * starts both writes and ends in the closing dialog or a red toast. Two refs carry what callbacks
 * need outside a render: sending holds off a second run, latest holds the current input and
 * locale. The route order matters, since the closing dialog pops a fixed number of routes.
 */
const useTexts = texts({
  heading: ['ارسل بلاغ', 'Submit a Report', 'Soumettre un rapport'],
  chooseReason: ['يرجي اختيار السبب', 'choose a reason', 'choisissez une raison'],
  writeReason: ['يرجي كتابة السبب', 'Please write the reason', 'Veuillez écrire la raison'],
  sendToAdmin: ['ارسل للادارة', 'send to admin', "envoyer à l'administrateur"],
  alert: ['تنبيه الإدارة', 'alert', 'alerte'],
  question: [
    'هل أنت متأكد من الابلاغ و حظر هذا العضو لن يستطيع ان يرسل لك رسائل؟ ',
    'Are you sure to report and block this member so he will not be able to send you messages?',
    "Etes-vous sûr de signaler et de bloquer ce membre afin qu'il ne puisse pas vous envoyer de messages ?",
  ],
  cancel: ['الغاء', 'cancel', 'annuler'],
  send: ['ارسل', 'send', 'envoyer'],
  sent: [
    'تم ارسال الابلاغ  للادارة و تم حظر هذا العضو لن يتمكن من ارسال رسالة لك ',
    'A report has been sent to the admin and this member has been blocked and will not be able to send you a message.',
    "Un rapport a été envoyé à l'administrateur et ce membre a été bloqué et ne pourra pas vous envoyer de message.",
  ],
  ok: ['حسنًا', 'OK', "D'accord"],
  back: ['رجوع', 'back', 'retour'],
  notSent: ['لم يتم ارسال البلاغ', 'The report was not sent', "Le rapport n'a pas été envoyé"],
});

/**
 * Counted in UTF-16 units by the slice, the maxLength and the counter alike, so an emoji that
 * takes two units moves the counter by 2.
 */
const MAX_REASON = 30;

/**
 * Keeps a text readable for screen readers without showing it; display: none would hide it from
 * them as well.
 */
const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' };

/**
 * Despite their names, isReportedName and isReportedId are strings and not flags: the reported
 * member's name and id. The id goes into the report and is also the member that gets blocked.
 */
export interface SelectReportProps {
  senderName: string;
  isReportedName: string;
  isReportedId: string;
}

/**
 * Its button pops three routes, so it has to be opened directly over the form, with the
 * confirmation already closed and the profile right beneath the form. With another route in
 * between, the member would land on a different page.
 */
function ReportSent() {
  const t = useTexts();
  const scale = useAppScale();
  return (
    // The report and the block are written: only its button leaves.
    <PopScope canPop={false}>
      <CupertinoAlert
        content={t.sent}
        contentStyle={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDims }}
        // The dialog, the form and the profile beneath it.
        actions={[{ text: t.ok, onPress: () => popRoutes(3), style: { color: BLUE, fontWeight: 700, fontSize: scale.labelDim } }]}
      />
    </PopScope>
  );
}

export function SelectReport({ senderName, isReportedName, isReportedId }: SelectReportProps) {
  const locale = useLocale();
  const t = useTexts();
  const scale = useAppScale();
  // Starting on the first entry means that a report carries a reason from the list even if the
  // member never opens it.
  const [reason, setReason] = useState<string>(reportReasons[0]);
  const [text, setText] = useState('');
  // A ref and not state: it changes at once, so a second press before the next render already sees
  // it, and changing it needs no redraw.
  const sending = useRef(false);
  const latest = useRef({ reason, text, locale });
  // Refreshed at each render, because the confirmation's callbacks belong to the render that
  // opened it. Through the ref they get the current values, for example the new locale for the
  // error toast if the language changes while the report is being written.
  latest.current = { reason, text, locale };

  // Only the empty string is refused: '' gives the message, ' ' passes.
  const validateText = (value: string): string | undefined => (value === '' ? t.writeReason : undefined);

  /** The report and the block, written together; resolves once both are done. */
  const setreportReason = async () => {
    const uid = auth.currentUser?.uid ?? '';
    // Both calls start together, and the first failure rejects the whole, so the closing dialog
    // appears only if both succeed.
    await Promise.all([
      APIs.sendReport({ senderName, message: latest.current.text, selectedReport: latest.current.reason, isReportedName, isReportedId }),
      blockMember(new Chatblock(), isReportedId, uid),
    ]);
  };

  // The barrier does not close it, and ReportSent refuses the system back, which leaves its button
  // as the way out.
  const _showEmptyDialog = () => {
    void showDialogRoute(() => <ReportSent />, { barrierDismissible: false, barrierColor: BLACK_20 });
  };

  const send = () => {
    // A double press on "send" would otherwise write twice and also pop one route too many.
    if (sending.current) return;
    sending.current = true;
    // Closes the confirmation before the writes start. The result dialog then lies directly on the
    // form, as its count of three routes expects, and after a failure the form is on top again
    // with its text.
    goBack();
    // The failure handler is the second argument of then, so it answers only for the writes and
    // not for an error from opening the dialog. The finally clears the flag in both cases, so a
    // failed report can be sent again.
    setreportReason().then(
      () => _showEmptyDialog(),
      (e) => Utils.toastMessage(`${useTexts.of(latest.current.locale).notSent}: ${reasonOf(e)}`),
    ).finally(() => (sending.current = false));
  };

  // The texts are looked up from the locale passed in as at, since this builder runs outside the
  // component's render, where the useTexts hook cannot be called.
  const showAlertDialogreportuser = () =>
    showConfirmAlert((at) => {
      // Empties the text but keeps the chosen reason, so the main button does nothing until
      // something is typed again.
      const cancel = () => {
        setText('');
        goBack();
      };
      const w = useTexts.of(at);
      return { title: w.alert, question: w.question, spread: 'space-evenly', first: { text: w.cancel, onPress: cancel }, second: { text: w.send, onPress: send } };
    });

  const onMainButton = () => {
    // The form is usable again while the writes run, as the confirmation is already closed; the
    // flag keeps a second confirmation from opening in that time.
    if (sending.current || latest.current.text === '') return;
    showAlertDialogreportuser();
  };

  const big = scale.betweenheightbig;
  const centred: CSSProperties = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' };
  const error = validateText(text);

  // canPop={false} refuses the system back, while the arrow in the header leaves by calling goBack
  // itself.
  return (
    <PopScope canPop={false}>
      <div data-screen="select-report" onClick={hideKeyboardOnPageTap} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <header style={{ flex: 'none', height: scale.scaledHeight(0.06), display: 'flex', alignItems: 'center', position: 'relative' }}>
          <IconButton aria-label={t.back} onClick={() => goBack()} sx={{ color: WHITE }}>
            <ArrowBack sx={{ fontSize: scale.arrowSize, transform: isRtl(locale) ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <h1 style={{ position: 'absolute', insetInline: 48, margin: 0, textAlign: 'center', color: WHITE, fontWeight: 700, fontSize: scale.labelDim, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', pointerEvents: 'none' }}>
            {isReportedName}
          </h1>
        </header>
        <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: PINK, padding: '0 10px' }}>
          <div style={{ height: big }} />
          <h2 style={{ ...centred, margin: 0 }}>{t.heading}</h2>
          <div style={{ height: big }} />
          <div id="report-reason-label" style={centred}>
            {t.chooseReason}
          </div>
          <div style={{ height: scale.betweenheight }} />
          <StringDrop
            label={
              <span style={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                <span style={visuallyHidden}>{`${t.chooseReason}: `}</span>
                <span data-chosen-reason="">{reason}</span>
              </span>
            }
            onSelect={(value: string) => setReason(value)}
            entries={reportReasons.map(
              (r) => new DropdownItem(r, <span style={{ display: 'block', fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{r}</span>),
            )}
            listStyle={{ elevation: 1, shape: { borderRadius: 10, side: { color: GREY, width: 1 } } }}
            buttonStyle={{ backgroundColor: WHITE, width: scale.wiidthdrop - 20, height: big, elevation: 1, foregroundColor: BLACK }}
          />
          <div style={{ height: scale.betweenheight }} />
          <TextField
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, MAX_REASON))}
            multiline
            maxRows={3}
            fullWidth
            placeholder={t.writeReason}
            error={error !== undefined}
            helperText={
              <span style={{ display: 'flex', justifyContent: 'space-between' }}>
                <span>{error ?? ''}</span>
                <span>{`${text.length}/${MAX_REASON}`}</span>
              </span>
            }
            slotProps={{
              input: { sx: { bgcolor: WHITE, borderRadius: '10px', color: BLACK, fontWeight: 700, fontSize: scale.labelDim } },
              htmlInput: { 'aria-label': t.writeReason, name: 'reason', maxLength: MAX_REASON },
            }}
          />
          <div style={{ height: big }} />
          <RoundButton title={t.sendToAdmin} onTap={onMainButton} />
          <div style={{ height: 2 * big }} />
        </main>
      </div>
    </PopScope>
  );
}
