// The help list: the women who left a phone number, live. The numbers are in the members' private
// contact documents; the database serves them by pages as the list scrolls (see useHelpList).
import { useHelpList } from '../api/help_list';
import type { ChatUser } from '../models/chat_user';
import { HelpCard } from './updateDeleteCards/help_card';
import { ConsoleList, ConsolePage } from './console_page';
import { useLoadFailureToast } from '../helpers/load_failure';

export function HelpSub({ title }: { title: string }) {
  const live = useHelpList(HELP_PAGE);
  useLoadFailureToast(live.error);
  return (
    <ConsolePage screen="help-sub" title={title}>
      <ConsoleList loading={live.loading} items={live.data} keyOf={userId} row={(user) => <HelpCard user={user} />} onNearEnd={live.more} />
    </ConsolePage>
  );
}

const HELP_PAGE = 20;
const userId = (user: ChatUser) => user.id;
