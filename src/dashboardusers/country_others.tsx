// The other-countries tab: approved members of the other sex who live in any other country of the list.
import { countryOthersQuery } from '../api/member_queries';
import { useSessionValue } from '../api/session_values';
import { PINK } from '../utils/colors';
import { LiveMemberList } from './cardsuser/member_list_area';

export function CountryOthers() {
  const myStyle = useSessionValue('myStyle');
  return (
    <div data-screen="country-others" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
      <LiveMemberList waiting={myStyle === ''} query={countryOthersQuery(myStyle)} emptyText="No users found ...!" />
    </div>
  );
}
