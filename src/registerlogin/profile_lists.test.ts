/*
 * Checks the profile lists and the country-to-provinces maps in two ways. The first group feeds
 * the source texts to the generator and compares its output with the files in the repository, then
 * alters copies of those texts to see the generator refuse them. The other groups read the
 * finished lists, so they need no source texts. They pin down counts, order, blanks and array
 * identity, which the profile forms depend on because a picked item is stored exactly as it is
 * listed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSourceDir, generate, readSources, repoRoot } from '../../scripts/gen_profile_lists.mjs';
import { allcountrieslist, nationlist } from '../classes_drop/mydrop_lists';
import * as lists from './profile_lists';
import { choiceList, dataset, editCountryOrder, editDataset, provinces, provincesFor, signupCountryOrder } from './profile_lists';

const sourcesReachable = existsSync(defaultSourceDir);

describe('generated profile lists', () => {
  // Without their source texts the lists cannot be checked: say where they were looked for.
  it('have their source texts', () => {
    expect(sourcesReachable, `the source texts are not at ${defaultSourceDir} (set SOURCE_TEXTS)`).toBe(true);
  });

  // Runs while the tests are being collected, so without the source texts it falls back to an
  // empty list and leaves the report to the test above.
  const texts = sourcesReachable ? readSources() : [];

  it('match a fresh run of the generator', () => {
    for (const [path, content] of Object.entries(generate(texts))) {
      // Compares the full text, so a hand edit to a generated file fails here; the path as second
      // argument names the file that differs.
      expect(readFileSync(join(repoRoot, path), 'utf8'), path).toBe(content);
    }
  });

  // The two tables are written out twice in the source texts; a drift must stop the generator.
  it.each([
    ['a changed province', (t: string) => t.replace('"جنوب الباطنة ", "البريمي"', '"جنوب الباطنة", "البريمي"')],
    ['a province moved', (t: string) => t.replace('"مسقط", "الداخلية"', '"الداخلية", "مسقط"')],
  ])('refuse tables that differ: %s', (_label, edit) => {
    // Edit only the profile-edit table: its entries start with "4. "عمان" (22)".
    const changed = texts.map((t) => {
      // A text without the marker passes through unchanged. In the one holding it, only the part
      // from the marker on is edited, so the other copy of the table keeps its wording and the two
      // disagree.
      const at = t.indexOf('4. "عمان" (22)');
      return at < 0 ? t : t.slice(0, at) + edit(t.slice(at));
    });
    // Guards the test itself: if the search text no longer matched, `replace` would change nothing
    // and the next check would run on unaltered texts.
    expect(changed).not.toEqual(texts);
    expect(() => generate(changed)).toThrow(/provinces of "عمان" differ/);
  });

  it('refuse a list whose item count differs from the stated one', () => {
    // Only the stated count changes, from 2 to 3; the items stay, hence "2 items, the list states
    // 3".
    const changed = texts.map((t) => t.replace('`townList` (2)', '`townList` (3)'));
    expect(() => generate(changed)).toThrow(/townList: 2 items, the list states 3/);
  });
});

describe('choice lists', () => {
  it.each([
    ['socialListMen', 4], ['socialListWomen', 3], ['marryList', 6], ['kidsList', 9], ['enjabList', 2],
    ['learnList', 4], ['jobListMen', 14], ['jobListWomen', 14], ['deenListMen', 5], ['deenListWomen', 5],
    ['skinListMen', 5], ['skinListWomen', 5], ['tallList', 17], ['qabalyListMen', 3], ['qabalyListWomen', 3],
    ['townList', 2], ['ageList', 59], ['weightList', 49],
  ] as const)('%s has %i items, none repeated', (name, count) => {
    const list: readonly unknown[] = lists[name];
    expect(list).toHaveLength(count);
    // A repeated item would make the set smaller than the list. Menu items use their text as React
    // key, so repeats would clash there.
    expect(new Set(list).size).toBe(count);
  });

  it('ages are the integers 18 to 76, ascending', () => {
    expect(lists.ageList[0]).toBe(18);
    expect(lists.ageList.at(-1)).toBe(76);
    // The first age has no predecessor to compare with. Steps of one from 18 to 76 give 76 - 18 +
    // 1 = 59 items, the count checked above.
    expect(lists.ageList.every((a, i) => Number.isInteger(a) && (i === 0 || a === lists.ageList[i - 1] + 1))).toBe(true);
  });

  it('weights and heights follow their steps', () => {
    expect(lists.weightList).toContain('وزني 61 كيلو');
    // A single whole-kilo step could not hold 61 and 200 yet skip 91, so the spacing has to change
    // along the list.
    expect(lists.weightList).not.toContain('وزني 91 كيلو');
    expect(lists.weightList.at(-1)).toBe('وزني 200 كيلو');
    expect(lists.tallList).toContain('طولي 210 سم');
    expect(lists.tallList).not.toContain('طولي 205 سم');
    expect(lists.tallList).not.toContain('طولي 215 سم');
  });

  it('each sex gets its own gendered lists; the rest are shared', () => {
    expect(choiceList('social', 'female')).toEqual(['عزباء', 'مطلقة', 'ارملة']);
    expect(choiceList('social', 'male')).toHaveLength(4);
    expect(choiceList('qabaly', 'male')[2]).toBe('لا اود ان اذكر');
    expect(choiceList('qabaly', 'female')[2]).toBe('لا اود ان اذكر');
    expect(choiceList('qabaly', 'male').slice(0, 2)).not.toEqual(choiceList('qabaly', 'female').slice(0, 2));
    // `toBe` asks for the very same array, not an equal copy.
    expect(choiceList('marry', 'male')).toBe(choiceList('marry', 'female'));
    expect(choiceList('nation', 'female')).toBe(nationlist);
  });

  it('lists cannot be changed at run time', () => {
    // The cast only gets past the readonly type; the throw has to come from the array itself.
    // `choiceList` hands out these shared arrays, so a change would reach every form.
    expect(() => (lists.townList as string[]).push('x')).toThrow();
    expect(() => (provinces['قطر'] as string[]).pop()).toThrow();
  });
});

describe('country-to-provinces table', () => {
  it('holds 28 countries and 623 province texts', () => {
    expect(Object.keys(provinces)).toHaveLength(28);
    expect(Object.values(provinces).reduce((n, l) => n + l.length, 0)).toBe(623);
    expect([...dataset.values()].reduce((n, l) => n + l.length, 0)).toBe(623);
  });

  it('has the same 28 keys as the search country list', () => {
    // Sorts copies, since `sort` works in place; order is left to the next test.
    expect([...signupCountryOrder].sort()).toEqual([...allcountrieslist].sort());
    expect([...editCountryOrder].sort()).toEqual([...allcountrieslist].sort());
  });

  it('offers its keys in the sign-up order and the profile-edit order', () => {
    expect([...dataset.keys()]).toEqual(signupCountryOrder);
    expect([...editDataset.keys()]).toEqual(editCountryOrder);
    expect(signupCountryOrder.slice(0, 11)).toEqual([
      'الامارات', 'السعودية', 'عمان', 'الكويت', 'قطر', 'العراق', 'اليمن', 'ليبيا', 'البحرين', 'السودان', 'مصر',
    ]);
    expect(editCountryOrder.slice(0, 11)).toEqual([
      'السودان', 'مصر', 'الامارات', 'عمان', 'الكويت', 'قطر', 'العراق', 'اليمن', 'ليبيا', 'البحرين', 'السعودية',
    ]);
    // The orders differ only in the first 11 places: "السعودية" is second at sign-up and eleventh
    // when editing.
    expect(editCountryOrder.slice(11)).toEqual(signupCountryOrder.slice(11));
    expect(signupCountryOrder[11]).toBe('الاردن');
  });

  it('shares one province list per country between the two orders', () => {
    for (const country of signupCountryOrder) expect(editDataset.get(country)).toBe(dataset.get(country));
  });

  it.each([
    ['العراق', ' نينوي'],
    ['السودان', 'كسلا '],
    ['الجزائر', 'المسيلة  '],
    ['الجزائر', 'حنشلة  '],
    ['اوربا', ' بلد آخر '],
    ['امريكا', ' ولاية أخرى '],
  ])('keeps the blanks of "%s" → "%s"', (country, province) => {
    expect(provincesFor(dataset, country)).toContain(province);
    // The trimmed text must be absent, or the menu would offer two entries that look alike.
    expect(provincesFor(dataset, country)).not.toContain(province.trim());
  });

  it('lists texts that stand under two keys, and "عمان" as a province of "الاردن"', () => {
    // A province text alone does not tell its country.
    expect(provinces['السودان']).toContain('البحر الاحمر');
    expect(provinces['مصر']).toContain('البحر الاحمر');
    expect(provinces['الامارات']).toContain('عجمان ');
    expect(provinces['ايران']).toContain('عجمان ');
    expect(provinces['الاردن'][0]).toBe('عمان');
  });

  it('gives no provinces without a country or for a text that is no key', () => {
    expect(provincesFor(dataset, null)).toEqual([]);
    expect(provincesFor(dataset, undefined)).toEqual([]);
    expect(provincesFor(dataset, 'كندا')).toEqual([]);
    expect(provincesFor(dataset, ' قطر')).toEqual([]);
    // A plain object would find an inherited `constructor`; the map knows only its own keys.
    expect(provincesFor(dataset, 'constructor')).toEqual([]);
    expect(provincesFor(dataset, 'دولة اخرى')).toEqual([' مدينة اخرى']);
  });
});
