/*
 * Pins the country and nationality lists to exact sizes, end entries, blanks and frozen state, and
 * checks that the countries match the keys of the sign-up province table, so an accidental edit to
 * one text fails here.
 */
import { describe, expect, it } from 'vitest';
import { allcountrieslist, nationlist } from './mydrop_lists';
import { provinces } from '../registerlogin/provinces_data';

describe('the fixed choice lists', () => {
  it('hold 28 countries and 67 nationalities, each ending with "دولة اخرى"', () => {
    expect(allcountrieslist).toHaveLength(28);
    expect(nationlist).toHaveLength(67);
    expect(allcountrieslist[0]).toBe('اريتريا');
    expect(allcountrieslist.at(-1)).toBe('دولة اخرى');
    expect(nationlist[0]).toBe('السعودية');
    expect(nationlist.at(-1)).toBe('دولة اخرى');
    // A set drops repeats, so an equal size proves that no entry occurs twice.
    expect(new Set(allcountrieslist).size).toBe(28);
    expect(new Set(nationlist).size).toBe(67);
  });

  it('keep the blanks of the nationalities exactly', () => {
    expect(nationlist[28]).toBe(' فرنسا ');
    expect(nationlist[56]).toBe(' النرويج ');
    nationlist.forEach((text, i) => {
      // Positions count from 1: index 28 is position 29, where the run of entries padded on both
      // sides begins.
      const position = i + 1;
      const before = position >= 29 && position <= 57 ? true : position === 61 || position === 63;
      const after = position >= 29 && position <= 57 ? true : position === 62;
      // The position sits in both arrays so that a failure names the entry concerned.
      expect([position, text.startsWith(' ')]).toEqual([position, before]);
      expect([position, text.endsWith(' ')]).toEqual([position, after]);
      expect(text).not.toMatch(/ {2}/);
    });
    expect(nationlist.slice(60, 63)).toEqual([' اندونسيا', 'الهند ', ' باكستان']);
  });

  it('offer in the search the same countries that sign-up stores', () => {
    // Sorting works in place and would throw on a frozen array, hence the copy; it also leaves
    // list order out of the comparison.
    expect([...allcountrieslist].sort()).toEqual(Object.keys(provinces).sort());
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(allcountrieslist)).toBe(true);
    expect(Object.isFrozen(nationlist)).toBe(true);
  });
});
