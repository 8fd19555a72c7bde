// The profile vocabulary: which list feeds which member-document key, and the
// country-to-provinces maps of the sign-up and profile-edit forms.
import {
  deenListMen, deenListWomen, enjabList, jobListMen, jobListWomen, kidsList, learnList, marryList,
  qabalyListMen, qabalyListWomen, skinListMen, skinListWomen, socialListMen, socialListWomen,
  tallList, townList, weightList,
} from './profile_lists_data';
import { editCountryOrder, provinces, signupCountryOrder } from './provinces_data';
import { nationlist } from '../classes_drop/mydrop_lists';

export * from './profile_lists_data';
export { provinces, signupCountryOrder, editCountryOrder } from './provinces_data';

export type Sex = 'male' | 'female';

/** The text choice fields that take their items from a fixed list (country and province come from the map). */
export type ListKey =
  | 'social' | 'marry' | 'kids' | 'enjab' | 'learn' | 'job' | 'deen' | 'skin' | 'tall' | 'weight' | 'qabaly'
  | 'nation' | 'town';

const byKey: Record<ListKey, { male: readonly string[]; female: readonly string[] }> = {
  social: { male: socialListMen, female: socialListWomen },
  marry: { male: marryList, female: marryList },
  kids: { male: kidsList, female: kidsList },
  enjab: { male: enjabList, female: enjabList },
  learn: { male: learnList, female: learnList },
  job: { male: jobListMen, female: jobListWomen },
  deen: { male: deenListMen, female: deenListWomen },
  skin: { male: skinListMen, female: skinListWomen },
  tall: { male: tallList, female: tallList },
  weight: { male: weightList, female: weightList },
  qabaly: { male: qabalyListMen, female: qabalyListWomen },
  nation: { male: nationlist, female: nationlist },
  town: { male: townList, female: townList },
};

/** The items a form of the member's own sex offers for `key`. */
export function choiceList(key: ListKey, sex: Sex): readonly string[] {
  return byKey[key][sex];
}

export type ProvinceTable = ReadonlyMap<string, readonly string[]>;

/** An insertion-ordered map over the one province table, keys in the given order. */
export function buildDataset(order: readonly string[]): ProvinceTable {
  return new Map(order.map((country) => [country, provinces[country]] as const));
}

/** Country-to-provinces map of the sign-up forms. */
export const dataset: ProvinceTable = buildDataset(signupCountryOrder);

/** Country-to-provinces map of the profile-edit forms: the same lists, another key order. */
export const editDataset: ProvinceTable = buildDataset(editCountryOrder);

const noProvinces: readonly string[] = [];

/** The provinces offered for a country; none while no country is chosen or the text is no key. */
export function provincesFor(table: ProvinceTable, country: string | null | undefined): readonly string[] {
  return (country != null && table.get(country)) || noProvinces;
}
