// The reports list: every report, oldest first (report ids are creation times), live.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { collection } from '../platform/db';
import { useLiveQuery, type LiveDoc } from '../api/live_query';
import { ReportCard } from './updateDeleteCards/report_card';
import { CentredText, ConsolePage } from './console_page';

/**
 * Hands each document on unchanged, with the id the list uses as its key. Being outside the
 * component, it is the same function on every render.
 */
const asMap = (d: LiveDoc) => d;

export function CollectReport({ title }: { title: string }) {
  // One query object serves all renders. It names no order, so the reports come by document id.
  const reports = useMemo(() => collection('reports'), []);
  const live = useLiveQuery(reports, asMap);
  // The error is tested first, so it wins over the other states; emptiness is tested after
  // loading, so "no reports yet" is not shown before the first answer.
  return (
    <ConsolePage screen="collect-report" title={title}>
      {live.error ? (
        <CentredText>Something went wrong</CentredText>
      ) : live.loading ? (
        <CentredText>Loading</CentredText>
      ) : live.data.length === 0 ? (
        <CentredText>there are no reports yet</CentredText>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {live.data.map((report) => (
            <li key={report.id}>
              <ReportCard report={report} />
            </li>
          ))}
        </Box>
      )}
    </ConsolePage>
  );
}
