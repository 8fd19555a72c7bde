// The app's check before a send plays the same table of cases as the access rules.
import { describe, expect, it } from 'vitest';
import { WRITE_TO_CASES } from '../../backend/test_support/rules_table';
import { mayWriteTo } from './may_write';

const ROLE = { man: 'male', woman: 'female', admin: 'admin' } as const;

describe('mayWriteTo', () => {
  it.each(WRITE_TO_CASES)('$note: $expect', ({ receiver, blocked, expect: verdict }) => {
    expect(mayWriteTo({ receiverBlockedWriter: blocked, receiverRole: ROLE[receiver] })).toBe(verdict === 'allowed');
  });
});
