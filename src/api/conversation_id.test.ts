/*
 * Checks that two members arrive at one conversation id, whichever of them asks. The hash cases
 * fix the values and range that the ordering rests on; the id cases then pass each pair in both
 * argument orders, with differing hashes, with a hash order opposite to the text order, and with
 * equal hashes.
 */
import { describe, expect, it } from 'vitest';
import { conversationIdOf, stringHash30 } from './conversation_id';

describe('stringHash30', () => {
  it.each([
    ['', 0],
    ['hello', 99162322], // Java's "hello".hashCode()
    ['polygenelubricants', 0], // Java's hashCode is Integer.MIN_VALUE: only the masked-off bit is set
  ])('%j → %d', (text, expected) => {
    expect(stringHash30(text)).toBe(expected);
  });

  it('stays a non-negative 30-bit integer for 28-character uids', () => {
    for (const uid of ['zZ9yY8xX7wW6vV5uU4tT3sS2rR1q', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAA', 'zzzzzzzzzzzzzzzzzzzzzzzzzzzz']) {
      const h = stringHash30(uid);
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 30).toBe(true);
    }
  });
});

describe('conversationIdOf', () => {
  const a = 'q2Fj8LkPz0aXc7VbN4mR1tYw9sHe';
  const b = 'K7dP0oLm3nB5vC8xZ1aS4dF6gH2j';

  it('gives both members the same id, smaller hash first, when the hashes differ', () => {
    expect(stringHash30(a)).not.toBe(stringHash30(b));
    // The expected order is worked out from the hashes, so the sample uids can be replaced as long
    // as their hashes differ.
    const [small, large] = stringHash30(a) < stringHash30(b) ? [a, b] : [b, a];
    expect(conversationIdOf(a, b)).toBe(`${small}_${large}`);
    expect(conversationIdOf(b, a)).toBe(`${small}_${large}`);
  });

  it('keeps the hash order even when it is the reverse of the text order', () => {
    // Hash order and text order disagree here; the hash decides.
    const x = 'Ab'; // 65*31+98 = 2113
    const y = 'B';  // 66
    expect(stringHash30(y)).toBeLessThan(stringHash30(x));
    expect(x < y).toBe(true);
    // Ordering by text alone would give Ab_B here.
    expect(conversationIdOf(x, y)).toBe('B_Ab');
    expect(conversationIdOf(y, x)).toBe('B_Ab');
  });

  it('on equal hashes orders the uids as text, the same on both sides', () => {
    // "Aa" and "BB" share Java's hash, so any common suffix keeps them equal.
    const suffix = 'x0Yk3LmQ9rT2vB7nC4dE8fG1hJ5k'.slice(0, 26);
    // Both prefixes hash to 2112: 66*31+66 and 65*31+97.
    const u = `BB${suffix}`;
    const v = `Aa${suffix}`;
    expect(u).toHaveLength(28);
    expect(stringHash30(u)).toBe(stringHash30(v));
    // The tie falls to the text, where A sorts before B, so v leads in both calls.
    expect(conversationIdOf(u, v)).toBe(`${v}_${u}`);
    expect(conversationIdOf(v, u)).toBe(`${v}_${u}`);
  });
});
