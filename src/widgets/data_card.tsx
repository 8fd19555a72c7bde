// A member's data as the profile views and the own account page show it: the registration rows,
// the sixteen-row data card and the member's text about themselves, each under its heading.
import type { CSSProperties, ReactNode } from 'react';
import { texts } from '../platform/texts';
import { useAppScale } from '../utils/app_scale';
import { BLACK, GREY, PURPLE, WHITE } from '../utils/colors';

/** The data card's rows in order, by the record's key; each row's label is the table's text of that key. */
export const DATA_CARD_ROWS = ['age', 'social', 'marry', 'nation', 'country', 'gover', 'kids', 'weight', 'tall', 'skin', 'job', 'learn', 'deen', 'enjab', 'town', 'qabaly'] as const;

export type DataCardKey = (typeof DATA_CARD_ROWS)[number];

const useTexts = texts({
  registration: ['بيانات التسجيل', 'registration data', "données d'enregistrement"],
  lastSeen: ['اخر ظهور', 'Last Seen', 'Dernière vue'],
  since: ['التسجيل منذ', 'Registration since', 'Inscription depuis'],
  dataCard: ['بطاقة البيانات', 'data card', 'carte de données'],
  about: ['نبذة عن نفسي و عن الشريك', 'write about myself and my partner', 'écrire sur moi et mon partenaire'],
  age: ['العمر', 'age', 'âge'],
  social: ['الحالة الاجتماعية', 'social status', 'statut social'],
  marry: ['نوع الزواج', 'type of marriage', 'type de mariage'],
  nation: ['الجنسية', 'nationality', 'nationalité'],
  country: [' بلد الاقامة', ' country', ' pays'],
  gover: ['المدينة', 'city', 'ville'],
  kids: ['عدد الاطفال ', 'number of children', "nombre d'enfants"],
  weight: ['الوزن', 'weight', 'poids'],
  tall: ['الطول', 'tall', 'tall'],
  skin: ['لون البشرة', 'skin color', 'couleur de peau'],
  job: ['الوظيفة', 'job', 'travail'],
  learn: ['التعليم', 'Education', 'Éducation'],
  deen: ['درجة التدين', 'degree of religiosity', 'degré de religiosité'],
  enjab: ['الرغبة في الانجاب', 'desire to conceive', 'envie de concevoir'],
  town: ['المدينة او القرية', 'town or village', 'ville ou village'],
  qabaly: ['قبلي ام لا', 'Qabaly or not', 'Qabaly ou pas'],
});

/** A purple heading box, centred. */
export function CardHeading({ children, onClick }: { children: ReactNode; onClick?: () => void }) {
  const scale = useAppScale();
  return (
    <div style={{ marginTop: 20, display: 'flex', justifyContent: 'center' }}>
      <h2
        onClick={onClick}
        style={{ margin: 0, background: PURPLE, border: `1px solid ${GREY}`, borderRadius: 5, padding: 10, color: WHITE, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {children}
      </h2>
    </div>
  );
}

/** Label and value rows, the value after ":  ". */
export function InfoRows({ name, rows }: { name: string; rows: readonly (readonly [label: string, value: string])[] }) {
  const scale = useAppScale();
  const cell: CSSProperties = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, padding: '2px 4px', verticalAlign: 'top', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' };
  return (
    <table data-table={name} style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
      <tbody>
        {rows.map(([label, value], i) => (
          <tr key={i} data-row={i + 1}>
            <td style={cell}>{label}</td>
            <td style={cell}>{`:  ${value}`}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface MemberDataProps {
  lastSeen: string;
  registeredSince: string;
  /** The shown text of a data card row. */
  value: (key: DataCardKey) => string;
  about: string;
  /** The own account page's data card heading answers a tap (with nothing). */
  onDataCardHeading?: () => void;
}

export function MemberData({ lastSeen, registeredSince, value, about, onDataCardHeading }: MemberDataProps) {
  const t = useTexts();
  const scale = useAppScale();
  return (
    <>
      <CardHeading>{t.registration}</CardHeading>
      <InfoRows name="registration" rows={[[t.lastSeen, lastSeen], [t.since, registeredSince]]} />
      <CardHeading onClick={onDataCardHeading}>{t.dataCard}</CardHeading>
      <InfoRows name="data-card" rows={DATA_CARD_ROWS.map((key) => [t[key], value(key)] as const)} />
      <div aria-hidden style={{ height: 1, background: GREY, margin: '8px -10px' }} />
      <CardHeading>{t.about}</CardHeading>
      <div data-member-sel="" style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', padding: '0 5px' }}>
        {about}
      </div>
    </>
  );
}
