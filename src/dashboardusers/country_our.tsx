// The home-country tab: approved members of the other sex who live in the home country.
import { countryOurQuery } from '../api/member_queries';
import { useSessionValue } from '../api/session_values';
import { PINK } from '../utils/colors';
import { LiveMemberList } from './cardsuser/member_list_area';

export function CountryOur() {
  const myStyle = useSessionValue('myStyle');
  return (
    <div data-screen="country-our" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
      <LiveMemberList waiting={myStyle === ''} query={countryOurQuery(myStyle)} emptyText="No Users Found!" />
    </div>
  );
}
