// The member lists' and the search's queries: the database filters, orders and caps, so a phone
// receives only what the list shows.
import { collection, limit, orderBy, query, where, type Query } from '../platform/db';
import { allcountrieslist } from '../classes_drop/mydrop_lists';

/** The home country: the label of its tab and the text compared with each member's `country`. */
export const HOME_COUNTRY = 'قطر';

/** The other countries of the country list, for the other-countries tab. */
export const OTHER_COUNTRIES: readonly string[] = allcountrieslist.filter((c) => c !== HOME_COUNTRY);

/** Most members the two tabs and the search show; also the nearby list's page. */
export const LIST_CAP = 30;

/** The sex a member's lists show; none for a role that is neither. */
export function otherSexOf(myStyle: string): 'male' | 'female' | null {
  return myStyle === 'male' ? 'female' : myStyle === 'female' ? 'male' : null;
}

function approved(sex: 'male' | 'female') {
  return [where('one', '==', 'y'), where('style', '==', sex)] as const;
}

/** The home-country tab: approved members of the other sex living in the home country, newest first, 30 at most. */
export function countryOurQuery(myStyle: string): Query | null {
  const sex = otherSexOf(myStyle);
  if (!sex) return null;
  return query(collection('users'), ...approved(sex), where('country', '==', HOME_COUNTRY), orderBy('mytime', 'desc'), limit(LIST_CAP));
}

/** The other-countries tab: the same, for the other texts of the country list. */
export function countryOthersQuery(myStyle: string): Query | null {
  const sex = otherSexOf(myStyle);
  if (!sex) return null;
  return query(collection('users'), ...approved(sex), where('country', 'in', [...OTHER_COUNTRIES]), orderBy('mytime', 'desc'), limit(LIST_CAP));
}

/** The nearby list: approved members of the other sex in my country, newest first (read by pages). */
export function nearbyQuery(myStyle: string, myCountry: string): Query | null {
  const sex = otherSexOf(myStyle);
  if (!sex) return null;
  return query(collection('users'), ...approved(sex), where('country', '==', myCountry), orderBy('mytime', 'desc'));
}

export interface SearchChoices {
  readonly lowerAge: number;
  readonly upperAge: number;
  readonly status: string;
  readonly country: string;
  readonly marriage: string;
}

/** The sex a search reaches: the one of the status list it offers. */
export function searchedSexOf(myStyle: string): 'male' | 'female' {
  return myStyle === 'female' ? 'male' : 'female';
}

/** The ages a profile may give (the age list's first and last). */
export const AGE_BOUNDS = { lowest: 18, highest: 76 } as const;

/**
 * The search: its equality filters and the age range as the list of whole ages in it, newest
 * first (read by pages). The database answers exactly what the list shows, so a range that nobody
 * fits costs one empty page. None when no age can pass.
 */
export function searchQuery(choices: SearchChoices, myStyle: string): Query | null {
  const lower = Math.max(Math.ceil(choices.lowerAge), AGE_BOUNDS.lowest);
  const upper = Math.min(Math.floor(choices.upperAge), AGE_BOUNDS.highest);
  if (!(upper >= lower)) return null;
  const ages = Array.from({ length: upper - lower + 1 }, (_, i) => lower + i);
  return query(
    collection('users'),
    where('one', '==', 'y'),
    where('social', '==', choices.status),
    where('marry', '==', choices.marriage),
    where('country', '==', choices.country),
    where('style', '==', searchedSexOf(myStyle)),
    where('age', 'in', ages),
    orderBy('mytime', 'desc'),
  );
}

/** Members whose photo may be shown, in the database's order. */
export function photosQuery(): Query {
  return query(collection('users'), where('isPhoto', '==', 'y'));
}
