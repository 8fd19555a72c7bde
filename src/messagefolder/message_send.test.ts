// The typing limit of the profile's message field, and which limit a refused send met.
import { describe, expect, it } from 'vitest';
import { BackendError } from '../platform/backend_error';
import { exhaustedLimit, limitTyped } from './message_send';

describe('limitTyped', () => {
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['typing under the limit', 'abc', 'abcd', 'abcd'],
    ['a paste that passes the limit is cut to the room left', x(30), x(30) + 'y'.repeat(20), x(30) + 'y'.repeat(10)],
    ['a paste over an empty field keeps its first 40', '', 'p'.repeat(45), 'p'.repeat(40)],
    ['a paste in the middle keeps the text around it', 'ab' + x(36), 'a' + 'y'.repeat(5) + 'b' + x(36), 'a' + 'yy' + 'b' + x(36)],
    ['a full field takes no more', x(40), x(41), x(40)],
    ['an introduction over the limit takes no more, but can be shortened', x(70), x(69), x(69)],
    ['an introduction over the limit refuses typing', x(70), x(71), x(70)],
    ['a pair of code units is never cut in half', x(39), x(39) + '😀😀', x(39)],
  ])('%s', (_, before, typed, after) => {
    expect(limitTyped(before, typed, 40)).toBe(after);
  });
});

describe('exhaustedLimit', () => {
  it.each([
    ['too many writes from this account; try again in 9 s', { kind: 'wait', seconds: 9 }],
    ['a document may hold at most 1048576 bytes', { kind: 'too-long' }],
    ['a message may hold at most 1048576 bytes', { kind: 'too-long' }],
    ['this commit writes more than an account may write at once', { kind: 'too-long' }],
    ['Quota exceeded.', { kind: 'busy' }],
  ])('%s', (message, limit) => {
    expect(exhaustedLimit(new BackendError('resource-exhausted', message))).toEqual(limit);
  });
});
