/*
 * Checks the filters and length limits of the profile text fields by calling them as a screen
 * would, with the previous value and the whole new one. The earlier groups start from an empty
 * field, so the result shows the filter alone; later cases start from a filled field, where it
 * depends on comparing both values. The limits are also held against the member record's own field
 * rules.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_MAX, aboutEditInput, aboutInput, charCount, limitChars, NAME_MAX, nameInput, PHONE_MAX, phoneEditInput, phoneInput } from './input_filters';
import { CHOICE_MAX, MEMBER_FIELDS } from '../models/record_shapes';
import * as profileLists from './profile_lists_data';
import * as dropLists from '../classes_drop/mydrop_lists';

const repeat = (ch: string, n: number) => ch.repeat(n);

describe('name and about filters (pasted text included)', () => {
  it.each([
    ['ASCII digits', 'ahmed123', 'ahmed'],
    ['Extended Arabic-Indic digits', 'علي۰۱۲۹', 'علي'],
    ['Arabic-Indic digits 1 to 9', 'علي١٢٣٩', 'علي'],
    ['the Arabic-Indic zero stays', 'علي٠', 'علي٠'],
    ['slash and at sign', 'a/b@c', 'abc'],
    ['an e-mail pasted whole', 'me@mail.com', 'memail.com'],
    ['blanks stay', ' سارة  ', ' سارة  '],
  ])('%s', (_label, pasted, kept) => {
    expect(nameInput('', pasted)).toBe(kept);
    expect(aboutInput('', pasted)).toBe(kept);
  });
});

describe('phone filter', () => {
  it.each([
    ['+966 55-123', '96655123'],
    ['٠٥٥١٢٣', '٥٥١٢٣'],
    ['۰۵۵', '۰۵۵'],
    ['12/34@5', '12/34@5'],
    ['abc', ''],
  ])('%s → %s', (pasted, kept) => {
    expect(phoneInput('', pasted)).toBe(kept);
  });
});

describe('length limits', () => {
  it('each text field stops where the member record\'s rule does', () => {
    expect(MEMBER_FIELDS.name).toEqual({ type: 'text', max: NAME_MAX });
    expect(MEMBER_FIELDS.sel).toEqual({ type: 'text', max: ABOUT_MAX });
    expect(MEMBER_FIELDS.phoneNom).toEqual({ type: 'text', max: PHONE_MAX });
    expect(phoneInput('', '1'.repeat(PHONE_MAX + 5))).toHaveLength(PHONE_MAX);
    // A plus sign would be dropped by phoneInput, so 100 of them coming back shows that the edit
    // field cuts without filtering.
    expect(phoneEditInput('', '+'.repeat(PHONE_MAX + 5))).toHaveLength(PHONE_MAX);
  });

  it('every item of the choice lists fits the rule of a choice field', () => {
    const items = ([...Object.values(profileLists), ...Object.values(dropLists)] as unknown[])
      .filter((v): v is readonly unknown[] => Array.isArray(v))
      .flat(2)
      .filter((v): v is string => typeof v === 'string');
    // Guards the next check, which would also pass on an empty list if the exports changed shape.
    expect(items.length).toBeGreaterThan(100);
    expect(items.filter((i) => charCount(i) > CHOICE_MAX)).toEqual([]);
  });

  it('counts code points: a character outside the basic plane is one', () => {
    expect(charCount('😀😀')).toBe(2);
    expect(charCount('علي')).toBe(3);
    // An emoji is two UTF-16 units, so cutting by string length would keep 10 of them instead of
    // 20.
    expect(nameInput('', repeat('😀', 25))).toBe(repeat('😀', NAME_MAX));
  });

  it('the name accepts 20 characters and refuses the 21st', () => {
    const full = repeat('ب', 20);
    expect(nameInput(repeat('ب', 19), full)).toBe(full);
    expect(nameInput(full, full + 'ا')).toBe(full);
    // Nothing matches from the start and all 20 old characters match from the end, so the room is
    // 20 - 0 - 20 = 0 and the new letter is dropped.
    expect(nameInput(full, 'ا' + full)).toBe(full);
  });

  it('a paste is cut to the room left, keeping the text around it', () => {
    const before = repeat('a', 10) + repeat('z', 8); // 18 characters
    const pasted = repeat('a', 10) + 'XYZW' + repeat('z', 8);
    // Ten characters match at the start and eight at the end, leaving 20 - 18 = 2 places for XYZW.
    expect(nameInput(before, pasted)).toBe(repeat('a', 10) + 'XY' + repeat('z', 8));
  });

  it('filters before it counts: digits in a paste take no room', () => {
    expect(nameInput('', '1234' + repeat('m', 20))).toBe(repeat('m', 20));
  });

  it('the about text stops at 70 characters, filtered at sign-up and not when editing', () => {
    const long = repeat('ن', 75);
    expect(aboutInput('', long)).toHaveLength(ABOUT_MAX);
    expect(aboutEditInput('', long)).toHaveLength(ABOUT_MAX);
    expect(aboutEditInput('', 'call 0555/123 @me')).toBe('call 0555/123 @me');
    expect(aboutInput('', 'call 0555/123 @me')).toBe('call  me');
  });

  it('replacing a selection with a longer paste keeps what fits', () => {
    expect(limitChars('abcdef', 'ab' + repeat('Q', 10), 6)).toBe('abQQQQ');
  });

  it('an over-long stored text may shrink but not grow', () => {
    const stored = repeat('س', 75);
    expect(aboutEditInput(stored, stored.slice(1))).toBe(stored.slice(1));
    // The 75 matching characters leave a room of 70 - 75 = -5, and a negative room returns the
    // previous text.
    expect(aboutEditInput(stored, stored + 'x')).toBe(stored);
  });
});
