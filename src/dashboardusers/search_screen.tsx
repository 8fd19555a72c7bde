// The search: age range, status, country and kind of marriage; the results follow the choices at
// once, newest activity first, at most 30. The database applies every choice (the age range as
// the list of its whole ages), orders and caps.
import { useMemo, useState } from 'react';
import FormControl from '@mui/material/FormControl';
import Select from '@mui/material/Select';
import { docToChatUser } from '../api/list_helpers';
import { LIST_CAP, searchQuery, type SearchChoices } from '../api/member_queries';
import { useLiveQuery } from '../api/live_query';
import { limit, query } from '../platform/db';
import { useSessionValue } from '../api/session_values';
import { allcountrieslist } from '../classes_drop/mydrop_lists';
import { StringDrop } from '../classes_drop/string_drop';
import { stringDropItem } from '../classes_drop/string_drop_item';
import { ageList, marryList, socialListMen, socialListWomen } from '../registerlogin/profile_lists';
import { ageMenuItem } from '../registerlogin/menu_items';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, GREY, PINK, WHITE, WINE_RED } from '../utils/colors';
import { ListAppBar } from './cardsuser/list_app_bar';
import { MemberListArea } from './cardsuser/member_list_area';
import { texts } from '../platform/texts';
import { useLoadFailureToast } from '../helpers/load_failure';


/**
 * Each entry lists Arabic, English, French. The padding spaces are visible, since the labels
 * render with white-space pre; accessible names are trimmed, so 'age from   ' is found as 'age
 * from'. upperAge serves only as the accessible name of the second age field.
 */
const useTexts = texts({
  title: ['البحث', 'search', 'recherche'],
  age: ['  العمر من ', 'age from   ', 'âge de   '],
  to: ['  الى   ', '  to  ', '  to  '],
  status: ['الحالة      ', 'status       ', 'statut       '],
  country: ['الدولة ', ' country  ', 'le pays   '],
  marriage: ['الزواج ', 'marriage ', 'mariage '],
  upperAge: ['العمر الى', 'age to', "âge jusqu'à"],
});

/**
 * 0 and '' stand for "not chosen yet". They are passed to searchQuery as they are, so it has to
 * tell them from real choices.
 */
const START: SearchChoices = { lowerAge: 0, upperAge: 0, status: '', country: '', marriage: '' };

/**
 * An unchosen age (0) is handed to the Select as '', because 0 is not one of the picks.
 * renderValue then receives a string and shows 18 as a placeholder, while the state remains 0
 * until the member picks an age. After picking 25, renderValue gets the number and shows 25.
 */
function AgeField({ value, onPick, name }: { value: number; onPick: (age: number) => void; name: string }) {
  const scale = useAppScale();
  // Half of this is both the icon size and the right padding of the text, so the centred number
  // does not run under the arrow. Change the two together.
  const arrow = scale.scaledHeight(0.06);
  const shown = (text: string) => <span style={{ fontWeight: 700, fontSize: scale.labelDim, color: BLACK, width: '100%', textAlign: 'center' }}>{text}</span>;
  return (
    <FormControl sx={{ width: scale.scaledWidth(0.2), bgcolor: WHITE, borderRadius: '10px' }}>
      <Select
        value={value === 0 ? '' : value}
        displayEmpty
        inputProps={{ 'aria-label': name }}
        onChange={(e) => onPick(Number(e.target.value))}
        renderValue={(v) => shown(typeof v === 'number' ? String(v) : '18')}
        sx={{
          borderRadius: '10px',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: BLACK, borderWidth: 1 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BLUE },
          '&& .MuiSelect-select': { p: 0, minHeight: 0, display: 'flex', alignItems: 'center', pr: `${arrow * 0.5}px` },
          '& .MuiSelect-icon': { fontSize: arrow * 0.5, color: BLACK },
        }}
      >
        {ageList.map((a) => ageMenuItem(a))}
      </Select>
    </FormControl>
  );
}

/**
 * Data runs one way: a pick updates choices, searchQuery turns them into a query or null, the
 * capped query feeds the live subscription, and MemberListArea shows what arrives. There is no
 * search button; a changed choice gives a new query.
 */
export function SearchScreen() {
  const scale = useAppScale();
  const myStyle = useSessionValue('myStyle');
  const [choices, setChoices] = useState<SearchChoices>(START);
  const t = useTexts();

  // Both setters build on the previous state instead of the rendered one, so two picks in quick
  // succession cannot overwrite each other.
  const setSelectedAge = (value: number) => setChoices((c) => ({ ...c, lowerAge: value }));
  const choose = (key: 'upperAge' | 'status' | 'country' | 'marriage', value: string | number) => setChoices((c) => ({ ...c, [key]: value }));

  // An empty myStyle means the member's own style is not known yet. No query is run then, and the
  // state is kept apart from noQuery so it is not treated as a search without result.
  const waiting = myStyle === '';
  // Memoised so that unrelated renders keep the same query object; a new one is built when a
  // choice or myStyle changes.
  const base = useMemo(() => searchQuery(choices, myStyle), [choices, myStyle]);
  // True when the style is known but the choices give no query, as on opening the screen. The list
  // area then gets an empty list and no loading state, which brings up the "No search found" text
  // instead of a spinner.
  const noQuery = !waiting && base === null;
  // The age range is one of the database's filters: one capped query answers the whole search.
  const capped = useMemo(() => (base ? query(base, limit(LIST_CAP)) : null), [base]);
  // Null reaches the hook in two cases, an unknown style and choices without a query; noQuery
  // tells them apart further down.
  const live = useLiveQuery(waiting ? null : capped, docToChatUser);
  useLoadFailureToast(live.error);

  // The statuses offered are those of the opposite style. Anything other than 'female', the still
  // empty value included, gets the women's list.
  const statusList = myStyle === 'female' ? socialListMen : socialListWomen;
  // The width is a fraction of the scaled screen width. flex none keeps the label from shrinking
  // beside its field, and pre keeps the padding spaces of the texts.
  const label = (text: string, width = 0.2) => (
    <span style={{ width: scale.scaledWidth(width), flex: 'none', fontWeight: 700, fontSize: scale.labelDims, whiteSpace: 'pre' }}>{text}</span>
  );
  // The key names the text, the current choice and the field to update at once, so the three keys
  // must exist under the same names in both the texts and SearchChoices. The button shows the
  // chosen value and stays blank while it is ''.
  const drop = (key: 'status' | 'country' | 'marriage', items: readonly string[]) => (
    <StringDrop<string>
      ariaLabel={t[key].trim()}
      label={<span style={{ fontWeight: 700, fontSize: scale.labelDim, whiteSpace: 'pre' }}>{choices[key]}</span>}
      onSelect={(value) => choose(key, value)}
      entries={items.map(stringDropItem)}
      listStyle={{ elevation: 1, padding: 0, shape: { borderRadius: 10, side: { color: GREY, width: 1 } } }}
      buttonStyle={{ backgroundColor: WHITE, width: scale.scaledWidth(0.6), height: scale.scaledHeight(0.05) }}
    />
  );
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

  return (
    <div
      data-screen="search"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <ListAppBar title={t.title} centred={false} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: WHITE, padding: 5 }}>
        <div data-search-form="" style={{ background: PINK, marginTop: 2, display: 'flex', flexDirection: 'column', gap: 2, paddingBottom: 5 }}>
          <div style={row}>
            {label(t.age)}
            <AgeField value={choices.lowerAge} onPick={setSelectedAge} name={t.age.trim()} />
            {label(t.to, 0.09)}
            <AgeField value={choices.upperAge} onPick={(v) => choose('upperAge', v)} name={t.upperAge} />
          </div>
          <div style={row}>
            {label(t.status)}
            {drop('status', statusList)}
          </div>
          <div style={row}>
            {label(t.country)}
            {drop('country', allcountrieslist)}
          </div>
          <div style={row}>
            {label(t.marriage)}
            {drop('marriage', marryList)}
          </div>
        </div>
        <div data-search-results="" style={{ background: WHITE, height: scale.scaledHeight(0.65), display: 'flex', flexDirection: 'column' }}>
          <MemberListArea
            loading={!noQuery && live.loading}
            failed={live.error != null}
            shown={noQuery ? [] : live.data}
            cap={LIST_CAP}
            emptyText="No search found"
            paddingTop={0}
          />
        </div>
      </div>
    </div>
  );
}
