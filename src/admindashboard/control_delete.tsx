// Bulk deletion: every report, or every interaction notice, in batches the database accepts,
// with a toast of how many were deleted or what failed.
import Box from '@mui/material/Box';
import { APIs } from '../api/apis';
import { BulkDeleteError, type BulkResult } from '../api/bulk_delete';
import { reasonOf } from '../helpers/own_record';
import { useAppScale } from '../utils/app_scale';
import { RoundButton } from '../utils/round_button';
import { Utils, UtilsGreen } from '../utils/utils';
import { ConsolePage } from './console_page';

/**
 * what is the noun in both toasts, as in "3 reports deleted". Both outcomes end in a toast, so the
 * buttons can start the work without waiting for it or handling a rejection.
 */
function run(what: string, work: () => Promise<BulkResult>): void {
  work().then(
    ({ deleted }) => UtilsGreen.toastMessage(`${deleted} ${what} deleted`),
    (e) => {
      // A BulkDeleteError carries the number deleted before the failure and the underlying error
      // as its cause. Another kind of error has no count, so it reports 0 and is itself the source
      // of the reason.
      const deleted = e instanceof BulkDeleteError ? e.deleted : 0;
      const reason = reasonOf(e instanceof BulkDeleteError ? e.cause : e);
      Utils.toastMessage(`deleting ${what} failed (${deleted} deleted): ${reason}`);
    },
  );
}

export function ControlDelete({ title }: { title: string }) {
  const scale = useAppScale();
  // One spacer element, placed three times.
  const gap = <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />;
  return (
    <ConsolePage screen="control-delete" title={title}>
      <Box sx={{ px: 2 }}>
        {gap}
        <RoundButton title="delete reports" onTap={() => run('reports', () => APIs.deleteAllReports())} />
        {gap}
        <RoundButton title="delete likes" onTap={() => run('likes', () => APIs.deleteAllLikes())} />
        {gap}
      </Box>
    </ConsolePage>
  );
}
