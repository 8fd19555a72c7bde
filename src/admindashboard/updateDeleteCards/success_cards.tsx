/*
 * Draws one success story as a console card and ties its two buttons to the stored document. Both
 * exports wrap the same StoryCard and differ only in the `yes` value they pass down, which the
 * update button later writes. The document path comes from the story's date, so the date is at
 * once the text shown and the key of the record. A click hands a started request to the result
 * loggers and changes nothing in the card itself; the card shows new content only when its parent
 * passes another story.
 */
import { memo } from 'react';
// A leaving record on the console's story lists: "update" publishes (waiting list) or withdraws
// (published list), "delete" removes it. The labels follow the app's language.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { deleteDoc, doc, updateDoc } from '../../platform/db';
import { useLocale } from '../../platform/locale';
import { texts } from '../../platform/texts';
import { assetUrl } from '../../helpers/assets';
import { MyDateUtil } from '../../helpers/my_date_util';
import { idSegment } from '../../api/id_segment';
import type { SuccessModel } from '../../models/success_model';
import { useAppScale } from '../../utils/app_scale';
import { BLACK, BLUE, GREEN, RED, STORY_PANEL, WHITE } from '../../utils/colors';
import { BLESSING } from '../../widgets/success_card';
import { logDeleteResult, logUpdateResult, started } from '../result_log';

/**
 * `country` carries its own spaces because the country is joined straight onto it, while `age`
 * gets its space where it is used. Trimming the country labels would run label and value together.
 */
const useTexts = texts({
  country: ['الدولة ', ' country  ', 'le pays   '],
  age: ['العمر', 'age', 'âge'],
  reason: ['سبب الحذف', 'reason deletion', 'suppression du motif'],
  date: ['التاريخ', 'date', 'date'],
});

function StoryCard({ story, yes }: { story: SuccessModel; yes: 'y' | 'n' }) {
  const scale = useAppScale();
  const locale = useLocale();
  const t = useTexts();
  // A long word (a name of thousands of letters) breaks inside the card rather than running out of it.
  const text = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim, whiteSpace: 'pre-wrap', textAlign: 'center', overflowWrap: 'anywhere', minWidth: 0 } as const;
  // Any type other than exactly 'female' gets the male picture, an empty one included.
  const picture = story.type === 'female' ? 'assets/images/female.png' : 'assets/images/male.png';
  const side = scale.scaledWidth(0.1);
  // A function, so the path is built at the click and inside the callback given to `started`, not
  // while the card is drawn. An exception from a bad date would therefore not stop the list from
  // drawing.
  const ref = () => doc(`successful/${idSegment(story.date)}`);
  // Spread first in both buttons, so each adds its own background after it. `textTransform:
  // 'none'` is needed to keep the labels in lower case, as Material UI buttons show capitals by
  // default.
  const button = { fontWeight: 700, fontSize: scale.labelDim, textTransform: 'none', color: WHITE } as const;
  return (
    <Card data-story={story.date} elevation={10} sx={{ borderRadius: '50px', bgcolor: STORY_PANEL, my: 1, minHeight: scale.scaledHeight(0.6), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', px: 2, py: 1 }}>
      <Box sx={{ height: scale.betweenheight }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, alignSelf: 'stretch' }}>
        <Box component="img" src={assetUrl(picture)} alt="" sx={{ width: side, height: side, objectFit: 'cover', borderRadius: '10px' }} />
        <Box component="span" sx={text}>{story.name}</Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <Box component="span" sx={text}>{t.country + story.country}</Box>
        <Box component="span" sx={text}>{t.age + ' ' + story.age}</Box>
      </Box>
      <Box component="span" sx={{ ...text, color: BLUE }}>{t.reason}</Box>
      <Box component="span" sx={text}>{story.reason}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <Box component="span" sx={{ ...text, color: BLUE }}>{t.date}</Box>
        <Box component="span" data-story-date="" sx={text}>{MyDateUtil.getMessageTime(locale, story.date)}</Box>
      </Box>
      <Box component="span" sx={text}>{story.success}</Box>
      <Box component="img" src={assetUrl('assets/images/wedline.png')} alt="" sx={{ width: scale.scaledWidth(0.8), height: scale.scaledHeight(0.05), objectFit: 'cover', borderRadius: '5px' }} />
      <Box sx={{ width: scale.scaledWidth(0.95), minHeight: scale.scaledHeight(0.095), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box component="span" sx={{ ...text, fontSize: scale.labelDims }}>{BLESSING}</Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        <Button variant="contained" onClick={() => logDeleteResult(started(() => deleteDoc(ref())))} sx={{ ...button, bgcolor: RED, boxShadow: 12 }}>
          delete
        </Button>
        <Button variant="contained" onClick={() => logUpdateResult(started(() => updateDoc(ref(), { yes })))} sx={{ ...button, bgcolor: GREEN, boxShadow: 12 }}>
          update
        </Button>
      </Box>
    </Card>
  );
}

/** Publishes the record. Drawn again only when its record changes. */
export const SuccessReviewCard = memo(function SuccessReviewCard({ story }: { story: SuccessModel }) {
  // `memo` compares the `story` prop by reference: a new object with equal content draws again, an
  // object changed in place does not.
  return <StoryCard story={story} yes="y" />;
});

/** Withdraws the story. Drawn again only when its record changes. */
export const SuccessShowCard = memo(function SuccessShowCard({ story }: { story: SuccessModel }) {
  // Only the `yes` field is overwritten, so the document stays stored and can be published again
  // later.
  return <StoryCard story={story} yes="n" />;
});
