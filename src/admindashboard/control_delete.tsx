// Bulk deletion: every report, or every interaction notice, in batches the database accepts,
// with a toast of how many were deleted or what failed. A deletion shows its spinner while it
// runs, and a second press of it before it ends does nothing.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { APIs } from '../api/apis';
import { BulkDeleteError, type BulkResult } from '../api/bulk_delete';
import { oneInFlight } from '../api/one_in_flight';
import { reasonOf } from '../helpers/own_record';
import { useAppScale } from '../utils/app_scale';
import { RoundButton } from '../utils/round_button';
import { Utils, UtilsGreen } from '../utils/utils';
import { ConsolePage } from './console_page';

async function run(what: string, work: () => Promise<BulkResult & { kept?: number }>): Promise<void> {
  try {
    const { deleted, kept } = await work();
    // The ignore notices of standing blocks stay: a member lifts a block only from them.
    const keptText = kept ? `, ${kept} kept (ignore notices whose block still stands)` : '';
    UtilsGreen.toastMessage(`${deleted} ${what} deleted${keptText}`);
  } catch (e) {
    const deleted = e instanceof BulkDeleteError ? e.deleted : 0;
    const reason = reasonOf(e instanceof BulkDeleteError ? e.cause : e);
    Utils.toastMessage(`deleting ${what} failed (${deleted} deleted): ${reason}`);
  }
}

function DeleteButton({ what, work }: { what: string; work: () => Promise<BulkResult & { kept?: number }> }) {
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = () => {
    // Keyed by the collection, so a deletion still running from an earlier visit also refuses.
    void oneInFlight(`bulk-delete/${what}`, async () => {
      setRunning(true);
      try {
        await run(what, work);
      } finally {
        if (mounted.current) setRunning(false);
      }
    });
  };
  return <RoundButton title={`delete ${what}`} onTap={press} loading={running} />;
}

export function ControlDelete({ title }: { title: string }) {
  const scale = useAppScale();
  const gap = <Box sx={{ height: scale.betweenheightbig, flexShrink: 0 }} />;
  return (
    <ConsolePage screen="control-delete" title={title}>
      <Box sx={{ px: 2 }}>
        {gap}
        <DeleteButton what="reports" work={() => APIs.deleteAllReports()} />
        {gap}
        <DeleteButton what="likes" work={() => APIs.deleteAllLikes()} />
        {gap}
      </Box>
    </ConsolePage>
  );
}
