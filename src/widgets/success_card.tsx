// One published success story.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { assetUrl } from '../helpers/assets';
import { MyDateUtil } from '../helpers/my_date_util';
import { useLocale } from '../platform/locale';
import { texts } from '../platform/texts';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, LIGHT_GREY, PINK } from '../utils/colors';
import type { SuccessModel } from '../models/success_model';

/**
 * Each entry lists the Arabic, English and French wording in that order, so a new label needs all
 * three in the same places. The country labels end in spaces of their own because the card joins
 * them straight to the value, while the age label has none and gets its space at the join: age and
 * 30 give "age 30".
 */
const useTexts = texts({
  country: ['الدولة ', ' country  ', 'le pays   '],
  age: ['العمر', 'age', 'âge'],
  reason: ['سبب الحذف', 'reason deletion', 'suppression du motif'],
  date: ['التاريخ', 'date', 'date'],
});

// Written as code points: the shadda comes before the fatha here, an order that Unicode
// normalisation (editors, formatters) would swap, so the text would no longer be the same bytes.
export const BLESSING =
  '\u0628\u0627\u0631\u064E\u0643\u064E \u0627\u0644\u0644\u0651\u064E\u0647\u064F \u0644\u064E\u0643\u0645\u0627\u064E\u060C' +
  '\u0648\u0628\u0627\u0631\u064E\u0643\u064E \u0639\u0644\u064E\u064A\u0643\u0645\u0627\u064E\u060C' +
  '\u0648\u062C\u0645\u0639\u064E \u0628\u064E\u064A\u0646\u064E\u0643\u064F\u0645\u0627 \u0641\u064A \u062E\u064A\u0631\u064D';

/**
 * Keeps no state: the picture, labels and date are worked out from the story and the locale on
 * each render. The story's strings go in as React text, so any markup inside them shows as plain
 * characters.
 */
export function SuccessCard({ story }: { story: SuccessModel }) {
  // The picture takes scaledWidth(0.2) for its height as well as its width, which keeps it square.
  // Its side margins are written as px strings because sx multiplies a bare margin number by the
  // theme's spacing unit; the corner radii are strings for a like reason.
  const scale = useAppScale();
  // Needed only for the date, which is formatted for this locale; the labels come from their own
  // hook.
  const locale = useLocale();
  const t = useTexts();
  // A long word (a name of thousands of letters) breaks inside the card rather than running out of it.
  const text = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0 } as const;
  // Only the exact value "female" picks the female picture; any other type, an empty one included,
  // gets the male one.
  const picture = story.type === 'female' ? 'assets/images/female.png' : 'assets/images/male.png';
  // The inner column has a fixed height, scaledHeight(0.5), and hides what overflows. The spacer,
  // the grey reason bar and the closing picture set flexShrink to 0, so long texts cannot squeeze
  // them. As the column is centred, content taller than it is cut at both ends, not just at the
  // bottom.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Card data-success-card="" elevation={10} sx={{ bgcolor: PINK, borderRadius: '20px' }}>
        <Box
          sx={{
            width: scale.scaledWidth(1),
            height: scale.scaledHeight(0.5),
            bgcolor: PINK,
            borderRadius: '50px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <Box sx={{ height: scale.scaledHeight(0.013), flexShrink: 0 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
            <Box
              component="img"
              src={assetUrl(picture)}
              alt=""
              sx={{
                width: scale.scaledWidth(0.2),
                height: scale.scaledWidth(0.2),
                objectFit: 'cover',
                borderRadius: '10px',
                marginInlineStart: `${scale.scaledWidth(0.06)}px`,
                marginInlineEnd: `${scale.scaledWidth(0.08)}px`,
              }}
            />
            <Box component="span" sx={text}>
              {story.name}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
            <Box component="span" sx={text}>
              {t.country + story.country}
            </Box>
            <Box component="span" sx={text}>
              {t.age + ' ' + story.age}
            </Box>
          </Box>
          <Box component="span" sx={{ ...text, color: BLUE }}>
            {t.reason}
          </Box>
          <Box
            sx={{
              width: scale.scaledWidth(0.8),
              height: scale.scaledHeight(0.05),
              bgcolor: LIGHT_GREY,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Box component="span" sx={text}>
              {story.reason}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
            <Box component="span" sx={{ ...text, color: BLUE }}>
              {t.date}
            </Box>
            <Box component="span" data-story-date="" sx={text}>
              {MyDateUtil.getLastMessageTimetrans(locale, story.date)}
            </Box>
          </Box>
          <Box component="span" sx={text}>
            {story.success}
          </Box>
          <Box
            component="img"
            src={assetUrl('assets/images/wedline.png')}
            alt=""
            sx={{ width: scale.scaledWidth(0.8), height: scale.scaledHeight(0.05), objectFit: 'cover', borderRadius: '5px', flexShrink: 0 }}
          />
          <Box sx={{ width: scale.scaledWidth(0.95), textAlign: 'center' }}>
            <Box component="span" sx={{ color: BLACK, fontWeight: 700, fontSize: scale.scaledWidth(0.035) }}>
              {BLESSING}
            </Box>
          </Box>
        </Box>
      </Card>
    </Box>
  );
}
