// Which limit a refused send met.
import { describe, expect, it } from 'vitest';
import { BackendError } from '../platform/backend_error';
import { exhaustedLimit } from './message_send';

describe('exhaustedLimit', () => {
  // The seconds come out of the text itself: "try again in 9 s" yields the number 9. "Quota
  // exceeded." matches neither the wait nor the size pattern, so it falls through to busy.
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
