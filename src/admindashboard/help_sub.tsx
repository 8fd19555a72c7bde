// The help list: the women who left a phone number, newest activity first, live. The database
// filters on the role and the number; the order is kept on the phone, with no cap.
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { collection, query, where } from '../platform/db';
import { compareByMytime, docToChatUser } from '../api/list_helpers';
import { useLiveQuery } from '../api/live_query';
import { HelpCard } from './updateDeleteCards/help_card';
import { CentredSpinner, CentredText, ConsolePage } from './console_page';

export function HelpSub({ title }: { title: string }) {
  const q = useMemo(() => query(collection('users'), where('style', '==', 'female'), where('phoneNom', '!=', '')), []);
  const live = useLiveQuery(q, docToChatUser);
  const shownUsers = useMemo(() => [...live.data].sort(compareByMytime), [live.data]);
  return (
    <ConsolePage screen="help-sub" title={title}>
      {live.loading ? (
        <CentredSpinner />
      ) : shownUsers.length === 0 ? (
        <CentredText>No Users Found!</CentredText>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {shownUsers.map((user, i) => (
            <li key={i}>
              <HelpCard user={user} />
            </li>
          ))}
        </Box>
      )}
    </ConsolePage>
  );
}
