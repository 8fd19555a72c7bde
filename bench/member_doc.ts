// Pieces the benchmarks share: a member record as the sign-up form makes it, and percentiles.
import { ChatUser } from '../src/models/chat_user';
import { encodeData, type Wire } from '../src/platform/local/wire';

const AR = ['صنعاء', 'عدن', 'تعز', 'حضرموت', 'إب', 'ذمار', 'الحديدة', 'مأرب'];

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
  return { ...encodeData({ ...user.toJson() }), ...extra };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}
