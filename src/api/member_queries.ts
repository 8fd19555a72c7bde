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

/** The nearby list: approved members of the other sex in my country, newest first, the first `max`. */
export function nearbyQuery(myStyle: string, myCountry: string, max: number): Query | null {
  const sex = otherSexOf(myStyle);
  if (!sex) return null;
  return query(collection('users'), ...approved(sex), where('country', '==', myCountry), orderBy('mytime', 'desc'), limit(max));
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

/**
 * The search's equality filters, newest first, the first `max`; the age range is applied on the
 * device (the database cannot order by `mytime` after a range on `age`). None when no age can pass.
 */
export function searchQuery(choices: SearchChoices, myStyle: string, max: number): Query | null {
  if (choices.upperAge < choices.lowerAge || choices.upperAge <= 0) return null;
  return query(
    collection('users'),
    where('one', '==', 'y'),
    where('social', '==', choices.status),
    where('marry', '==', choices.marriage),
    where('country', '==', choices.country),
    where('style', '==', searchedSexOf(myStyle)),
    orderBy('mytime', 'desc'),
    limit(max),
  );
}

/** Both bounds included. */
export function ageInRange(age: number, choices: SearchChoices): boolean {
  return age >= choices.lowerAge && age <= choices.upperAge;
}

/** Members whose photo may be shown, in the database's order. */
export function photosQuery(): Query {
  return query(collection('users'), where('isPhoto', '==', 'y'));
}
