// Pieces the benchmarks share: a member record as the sign-up form makes it, members put straight
// into the store, and percentiles.
import { newToken, newUid, tokenHash } from '../backend/accounts';
import { Store } from '../backend/store';
import { ChatUser } from '../src/models/chat_user';
import { encodeData, type Wire, type WriteOp } from '../src/platform/local/wire';

const AR = ['صنعاء', 'عدن', 'تعز', 'حضرموت', 'إب', 'ذمار', 'الحديدة', 'مأرب'];

/**
 * Fields are derived from `i`, so a run of indexes gives a varied but repeatable mix: even ones
 * are male, odd ones female, and ages run from 18 to 67. For `i` = 9 that is a woman of 27 with
 * `AR[1]` as `gover` and `AR[3]` as `town`.
 */
export function memberDoc(uid: string, email: string, i: number, extra: { [key: string]: Wire } = {}): { [key: string]: Wire } {
  const style = i % 2 === 0 ? 'male' : 'female';
  const user = new ChatUser({
    name: `عضو ${i}`,
    country: 'اليمن',
    social: style === 'male' ? 'اعزب' : 'عزباء',
    gover: AR[i % AR.length],
    age: 18 + (i % 50),
    laststamp: String(Date.now()),
    timeStamp: String(Date.now()),
    mytime: Date.now() * 1000 + i,
    tall: String(150 + (i % 40)),
    weight: String(50 + (i % 50)),
    id: uid,
    learn: 'جامعي',
    enjab: 'نعم',
    job: 'موظف',
    qabaly: 'قبيلي',
    nation: 'يمني',
    skin: 'قمحي',
    sel: 'أبحث عن شريك حياة صالح يخاف الله، هادئ الطبع ويحب الأسرة والاستقرار.',
    town: AR[(i * 3) % AR.length],
    style,
    deen: 'ملتزم',
    marry: 'زواج معلن',
    kids: 'لا يوجد',
    phoneNom: '',
    email,
  });
  // `extra` is spread last so that it overrides the defaults; it skips `encodeData` and must
  // already be in wire form.
  return { ...encodeData({ ...user.toJson() }), ...extra };
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 200 values, p99 takes rank 198, index
 * 197. An empty list gives NaN.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export interface Fixture {
  uid: string;
  token: string;
}

/** Members straight into the store: an account, a session and a record each (no scrypt sign-ups). */
export function addMembers(dataDir: string, from: number, to: number, extra: (i: number) => { [key: string]: string }): Fixture[] {
  const store = new Store(dataDir);
  const out: Fixture[] = [];
  try {
    let writes: WriteOp[] = [];
    store.transaction(() => {
      for (let i = from; i < to; i++) {
        const uid = newUid();
        const token = newToken();
        const email = `m${i}@bench.test`;
        store.createAccount(uid, email, 'none');
        store.createSession(tokenHash(token), uid);
        writes.push({ type: 'set', path: `users/${uid}`, data: memberDoc(uid, email, i, extra(i)) });
        // Records go in batches of 500, and the last index flushes the remainder: 1,201 members
        // make batches of 500, 500 and 201.
        if (writes.length === 500 || i === to - 1) {
          store.apply(store.plan(writes));
          writes = [];
        }
        // The raw token is handed back because the store was given just its hash, and a client
        // needs the token itself to resume the session.
        out.push({ uid, token });
      }
    });
  } finally {
    store.close();
  }
  return out;
}
