// The contact page: every administrator account, newest activity first, one card each (a card
// opens the message form), and the terms button.
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import { collection, query, where } from '../platform/db';
import { texts } from '../platform/texts';
import { useLiveQuery } from '../api/live_query';
import { compareByMytime, docToChatUser } from '../api/list_helpers';
import { openScreen } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { BLACK, PINK, WHITE, WINE_RED } from '../utils/colors';
import { AdminCard } from '../widgets/admin_card';
import { BackAppBar } from '../widgets/back_app_bar';

const useTexts = texts({
  title: ['تواصل معنا', 'Contact us', 'Contactez-nous'],
  terms: ['الشروط و الاحكام', 'terms and conditions', 'termes et conditions'],
});

/** The administrator records; the database keeps the others back. */
function adminsQuery() {
  return query(collection('users'), where('style', '==', 'admin'));
}

export function openTerms(): void {
  void openScreen('left', 'TermsApp', { showAgreement: false });
}

export function ContactWithUs() {
  const t = useTexts();
  const scale = useAppScale();
  // A failed listen shows the empty-list text, nothing more.
  const live = useLiveQuery(adminsQuery(), docToChatUser);
  // Exactly "admin": the database compares the whole text.
  // The administrator active most recently comes first.
  const admins = [...live.data].filter((u) => u.style === 'admin').sort(compareByMytime).reverse();

  return (
    <div data-screen="contact-with-us" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}>
      <BackAppBar title={t.title} />
      <div
        data-admin-list=""
        style={{ flex: 'none', height: scale.scaledHeight(0.2), overflowY: 'auto', background: WHITE, paddingTop: 5 }}
      >
        {live.loading ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </div>
        ) : admins.length === 0 ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: BLACK, fontWeight: 700 }}>
            No Users Found!
          </div>
        ) : (
          admins.map((u) => <AdminCard key={u.id} user={u} />)
        )}
      </div>
      <div style={{ flex: 1 }} />
      <ButtonBase
        onClick={openTerms}
        sx={{ width: '100%', bgcolor: WINE_RED, color: WHITE, fontWeight: 700, fontSize: scale.labelDim, py: '12px' }}
      >
        {t.terms}
      </ButtonBase>
      <div aria-hidden style={{ height: scale.betweenheight * 4, flex: 'none' }} />
    </div>
  );
}
