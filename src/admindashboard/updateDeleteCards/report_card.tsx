// One report on the console's reports list: who reported whom, why, and the actions. The report
// is addressed by its document id, so one without a `date` is still deleted and marked.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { deleteDoc, doc, updateDoc } from '../../platform/db';
import { openScreen } from '../../helpers/open_screen';
import { idSegment } from '../../api/id_segment';
import type { LiveDoc } from '../../api/live_query';
import { textOf } from '../../models/read_values';
import { useAppScale } from '../../utils/app_scale';
import { BLACK, BLUE, CONSOLE_CARD_GREY, GREEN, PURPLE, WHITE } from '../../utils/colors';
import { logDeleteResult, logUpdateResult, started } from '../result_log';

/**
 * `idSegment` runs while the arguments are being built, so a uid it refuses throws before
 * `openScreen` is called and ends in the catch.
 */
function openProfile(uid: string): void {
  try {
    void openScreen('left', 'ChatAdmin', { userId: idSegment(uid) });
  } catch {
    // A report without a uid opens nothing.
  }
}

/**
 * The card keeps no state: it draws the live document it is given, and both actions report their
 * outcome to the debug log only. "delete" removes the report's document, while "delete abused"
 * keeps it and sets its `yes` to 'y'; neither writes to a member's record.
 */
export function ReportCard({ report }: { report: LiveDoc }) {
  const scale = useAppScale();
  const v = (key: string) => textOf(report.data[key]);
  // `pre-wrap` keeps the line breaks and repeated spaces of the reported message.
  const value = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', whiteSpace: 'pre-wrap' } as const;
  const label = { ...value, color: BLUE };
  // A function, so that the id is checked on a press and not while drawing. Both buttons call it
  // inside `started`, which turns a throw from a bad id into a rejected promise, and that is
  // logged as a failed write.
  const ref = () => doc(`reports/${idSegment(report.id)}`);
  // Material UI sets button texts in capitals by default; `none` shows them as written here.
  const textButton = { fontWeight: 700, fontSize: scale.labelDim, textTransform: 'none' } as const;
  return (
    <Card data-report={report.id} elevation={8} sx={{ bgcolor: CONSOLE_CARD_GREY, m: '4px 5px', pt: '5px', pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box component="span" sx={value}>{v('senderName')}</Box>
      <Box component="span" sx={label}>-reported-</Box>
      <Box component="span" sx={value}>{v('isReportedName')}</Box>
      <Box component="span" sx={label}>-the message-</Box>
      <Box component="span" sx={value}>{v('message')}</Box>
      <Box component="span" sx={label}>-selected reason-</Box>
      <Box component="span" sx={value}>{v('selectedReport')}</Box>
      <Button onClick={() => openProfile(v('isReportedId'))} sx={{ ...textButton, color: PURPLE }}>review who has reported</Button>
      <Button onClick={() => openProfile(v('senderId'))} sx={{ ...textButton, color: BLUE }}>see who send this report</Button>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <Button variant="contained" onClick={() => logDeleteResult(started(() => deleteDoc(ref())))} sx={{ ...textButton, color: WHITE }}>
          delete
        </Button>
        <Button variant="contained" onClick={() => logUpdateResult(started(() => updateDoc(ref(), { yes: 'y' })))} sx={{ ...textButton, bgcolor: GREEN, color: WHITE }}>
          delete abused
        </Button>
      </Box>
    </Card>
  );
}
