// The terms page: terms, questions, oath and privacy rules from the catalogue, two web links and,
// in its first-run form, the agreement panel whose continue button opens the login screen.
// Nothing of the agreement is stored.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { useAppLocalizations, type AppLocalizationKey } from '../gen_l10n/app_localizations';
import { useAppScale, type AppScale } from '../utils/app_scale';
import { canLaunchUrl, launchUrl } from '../platform/url_launcher';
import { privacyUrl, termsUrl } from '../config';
import { openScreen } from '../helpers/open_screen';
import { BLACK, BLACK_54, BLUE, DARK_BLUE, GREEN, GREY, PINK, PURPLE, WHITE, WINE_RED } from '../utils/colors';
import { BackArrow } from '../widgets/icon_buttons';

/** The tick box is drawn this many times its standard size. */
const TICK_SCALE = 1.3;

/**
 * The order here is the order on the page. sectionBody also uses each entry as its React key, so
 * an entry may stand only once in a list.
 */
const GENERAL_ITEMS: AppLocalizationKey[] = [
  'age_eighteen_condition_is',
  'purpose_condition_is',
  'law_condition_is',
  'person_data_condition_is',
  'one_account_condition_is',
  'messaging_condition_is',
  'remove_account_condition_is',
  'contnt_rights_condition',
  'right_data_condition_is',
  'companies_condition_is',
];
const QUESTION_ITEMS: AppLocalizationKey[] = ['quez_one', 'quez_three'];
/**
 * The numbers in the keys do not tell the section: rule_five is drawn here while the other rule
 * keys are in PRIVACY_ITEMS, and agree_seven is drawn after the last section, joined with
 * best_wishes.
 */
const OATH_ITEMS: AppLocalizationKey[] = ['rule_five', 'agree_two', 'agree_three', 'agree_four', 'agree_five', 'agree_six'];
const PRIVACY_ITEMS: AppLocalizationKey[] = ['rule_one', 'rule_two', 'rule_three', 'rule_four', 'rule_six'];

/** Opens a link's address; an address that cannot be opened ends in an uncaught error, as a log line only. */
async function openLink(url: string): Promise<void> {
  // The check has to come first: when it answers false, the throw skips launchUrl and nothing
  // opens.
  if (!(await canLaunchUrl(url))) throw new Error('Could not launch ' + url);
  await launchUrl(url);
}

function Gap({ height }: { height: number }) {
  // Without flexShrink 0 an empty box in a flex column could be squeezed to nothing when space
  // runs short.
  return <Box aria-hidden sx={{ height, flexShrink: 0 }} />;
}

function Heading({ text, scale }: { text: string; scale: AppScale }) {
  // The outer flex box centres the heading and lets it shrink to its text, so the wine red covers
  // the words and their padding and not the full width. pre-wrap keeps the leading and trailing
  // blanks that some catalogue texts carry.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          px: 1,
          bgcolor: WINE_RED,
          color: WHITE,
          fontWeight: 700,
          fontSize: scale.labelDim,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

function Paragraph({ children, scale }: { children: ReactNode; scale: AppScale }) {
  // Aligning to start follows the writing direction: right in Arabic, left in English or French.
  return (
    <Box
      component="p"
      sx={{ m: 0, color: BLACK, fontWeight: 700, fontSize: scale.labelDims, textAlign: 'start', whiteSpace: 'pre-wrap' }}
    >
      {children}
    </Box>
  );
}

function Item({ text, scale }: { text: string; scale: AppScale }) {
  // The icon is inline in the paragraph, so a long text wraps beneath it and does not form a
  // column beside it.
  return (
    <Paragraph scale={scale}>
      <CheckCircle aria-hidden sx={{ color: GREY, fontSize: scale.arrowSize, verticalAlign: 'middle' }} />
      {text}
    </Paragraph>
  );
}

function Section({ children, scale }: { children: ReactNode; scale: AppScale }) {
  // The double frame is a 2px purple border with a 2px green shadow around it. A shadow takes no
  // room in the layout, so the 2px margin keeps space for it. There is no bottom padding; the
  // closing gap does that work.
  return (
    <Box
      component="section"
      sx={{
        bgcolor: WHITE,
        borderRadius: '10px',
        border: `2px solid ${PURPLE}`,
        boxShadow: `0 0 0 2px ${GREEN}`,
        m: '2px',
        px: 1,
        pt: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
      <Gap height={scale.betweenheightbig} />
    </Box>
  );
}

/** Heading, then items with small gaps between them. */
function sectionBody(t: Record<AppLocalizationKey, string>, heading: AppLocalizationKey, items: AppLocalizationKey[], scale: AppScale) {
  // A gap goes before each item, the first included, so two items give heading, gap, item, gap,
  // item. Nothing follows the last one, because Section adds its own larger gap after its
  // children.
  return (
    <>
      <Heading text={t[heading]} scale={scale} />
      {items.map((key) => (
        <Box key={key}>
          <Gap height={scale.betweenheight} />
          <Item text={t[key]} scale={scale} />
        </Box>
      ))}
    </>
  );
}

function Link({ text, url, scale }: { text: string; url: string; scale: AppScale }) {
  // A button and not an anchor, since the address is opened by openLink after its check. The
  // promise is dropped on purpose of the click handler's form, so a failure changes nothing on the
  // page. Browsers give buttons a font of their own, hence the inherited fontFamily.
  return (
    <ButtonBase
      onClick={() => void openLink(url)}
      sx={{
        display: 'block',
        width: '100%',
        color: DARK_BLUE,
        textDecoration: 'underline',
        fontSize: scale.labelDim,
        textAlign: 'center',
        fontFamily: 'inherit',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </ButtonBase>
  );
}

function TickIcon({ ticked }: { ticked: boolean }) {
  // With border-box the 2px ring of the unticked state lies inside the 20px circle, so both states
  // have the same size and ticking moves nothing. The panel enlarges the whole checkbox by
  // TICK_SCALE, which draws the circle 26px wide; a transform leaves the layout around it alone.
  return (
    <Box
      sx={{
        width: 20,
        height: 20,
        borderRadius: '50%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: ticked ? GREEN : 'transparent',
        border: ticked ? 'none' : `2px solid ${BLACK_54}`,
      }}
    >
      {ticked && <Check sx={{ color: WHITE, fontSize: 16 }} />}
    </Box>
  );
}

/**
 * The ticked state belongs to TermsApp and comes in as props. The checkbox and the text beside it
 * both change it through setAgreed, and the button's colour, its data-agreed attribute and the
 * guard in onContinue all read that one value.
 */
function AgreementPanel({ agreed, setAgreed, scale }: { agreed: boolean; setAgreed: (v: boolean) => void; scale: AppScale }) {
  const t = useAppLocalizations();
  const onContinue = () => {
    // This guard is what stops the button while the box is unticked: grey is only a colour, and
    // the button is not disabled and still receives clicks.
    if (!agreed) return;
    void openScreen('default', 'LoginScreen');
  };
  // The panel is placed against the bottom of TermsApp's outer box, which is position relative for
  // this reason. It lies over the scrolling text and takes no height from it.
  return (
    <Box data-agreement-panel="" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: PINK, px: 1 }}>
      <Gap height={scale.betweenheight} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={agreed}
          onChange={(e) => setAgreed(e.target.checked)}
          icon={<TickIcon ticked={false} />}
          checkedIcon={<TickIcon ticked />}
          slotProps={{ input: { 'aria-label': t.i_agree } }}
          sx={{ transform: `scale(${TICK_SCALE})` }}
        />
        <Box
          component="span"
          onClick={() => setAgreed(!agreed)}
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: scale.labelDims, cursor: 'pointer', whiteSpace: 'pre-wrap' }}
        >
          {t.i_agree}
        </Box>
      </Box>
      <Gap height={scale.betweenheight} />
      <ButtonBase
        data-continue=""
        data-agreed={agreed ? 'true' : 'false'}
        onClick={onContinue}
        sx={{
          display: 'flex',
          width: '100%',
          py: '12px',
          borderRadius: '10px',
          bgcolor: agreed ? WINE_RED : GREY,
          color: WHITE,
          fontWeight: 700,
          fontSize: scale.labelDim,
          fontFamily: 'inherit',
        }}
      >
        {t.continue_process}
      </ButtonBase>
      <Gap height={scale.betweenheight} />
    </Box>
  );
}

export function TermsApp({ showAgreement }: { showAgreement: boolean }) {
  // The cast changes only the type, so that sectionBody can look texts up by key as plain strings.
  const t = useAppLocalizations() as unknown as Record<AppLocalizationKey, string>;
  const scale = useAppScale();
  // Held by this mounted page alone: each newly opened terms page starts unticked, whatever was
  // ticked on another.
  const [agreed, setAgreed] = useState(false);
  const big = scale.betweenheightbig;
  // The header keeps its height in both forms, with or without the arrow, and only main scrolls.
  // Its minHeight of 0 lets it become smaller than its content; otherwise the content would push
  // the page taller. The five large gaps after the white card let the links at its end scroll up
  // clear of the agreement panel, and they are drawn in the reading form as well.
  return (
    <Box
      data-screen="terms"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: WINE_RED,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Box component="header" sx={{ height: scale.heighttalabatTabs_small, flexShrink: 0, display: 'flex', alignItems: 'center', bgcolor: WINE_RED }}>
        {!showAgreement && (
          <BackArrow />
        )}
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: PINK }}>
        <Box sx={{ m: 1, p: 1, bgcolor: WHITE, borderRadius: '10px', border: `4px solid ${PINK}`, display: 'flex', flexDirection: 'column' }}>
          <Heading text={t.rules_app} scale={scale} />
          <Gap height={scale.betweenheight} />
          <Item text={t.head_condition_is} scale={scale} />
          <Gap height={big} />
          <Section scale={scale}>
            {sectionBody(t, 'public_condition_is', GENERAL_ITEMS, scale)}
            <Paragraph scale={scale}>
              {t.contact_condition_is}
              <Box component="span" sx={{ color: BLUE, fontWeight: 700 }}>
                {t.contact_email_condition_is}
              </Box>
              {t.contact_or_another_email_condition_is}
            </Paragraph>
          </Section>
          <Gap height={big} />
          <Section scale={scale}>{sectionBody(t, 'quez_common', QUESTION_ITEMS, scale)}</Section>
          <Gap height={big} />
          <Section scale={scale}>{sectionBody(t, 'sware_condition_is', OATH_ITEMS, scale)}</Section>
          <Gap height={big} />
          <Section scale={scale}>{sectionBody(t, 'safe_private_terms', PRIVACY_ITEMS, scale)}</Section>
          <Gap height={big} />
          <Item text={t.agree_seven + t.best_wishes} scale={scale} />
          <Gap height={big} />
          <Link text={t.read_public_terms} url={termsUrl} scale={scale} />
          <Link text={t.read_privacy_policy} url={privacyUrl} scale={scale} />
          <Gap height={big} />
          <Gap height={big} />
        </Box>
        {[0, 1, 2, 3, 4].map((i) => (
          <Gap key={i} height={big} />
        ))}
      </Box>
      {showAgreement && <AgreementPanel agreed={agreed} setAgreed={setAgreed} scale={scale} />}
    </Box>
  );
}
