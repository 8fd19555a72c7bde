// The members' photos list: every member whose photo may be shown, filtered by the database.
// Rows come straight from the documents' maps; a tap opens the member's profile from the left.
import { useLiveQuery, type LiveDoc } from '../api/live_query';
import { photosQuery } from '../api/member_queries';
import { idSegment } from '../api/id_segment';
import { debugLog } from '../helpers/debug_log';
import { openNamed } from '../helpers/open_screen';
import { useAppScale } from '../utils/app_scale';
import { BLACK, DARK_GREY, PINK, WHITE, WINE_RED } from '../utils/colors';
import { ListAppBar } from './cardsuser/list_app_bar';
import { texts } from '../platform/texts';
import { useLoadFailureToast } from '../helpers/load_failure';

const useTexts = texts({
  title: ['صور الاعضاء', "Members' photos", 'Photos des membres'],
});

/** A value's text form; a missing key reads "null". */
function textForm(v: unknown): string {
  // Covers a stored null as well as a missing key. A member without an age but with the status 'x'
  // reads "null x" in the last line of the row.
  if (v === undefined || v === null) return 'null';
  // Strings return before the JSON step, which would put quotes around them.
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // What is left is mainly arrays and maps, shown as JSON: a list holding 1 and 2 reads [1,2].
  return JSON.stringify(v);
}

/**
 * Unlike textForm, a missing or non-string value becomes '', so an absent country leaves its line
 * blank and an absent image draws no picture.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The document's map is untyped, so each field passes through textForm or asText before it is
 * rendered.
 */
function PhotoRow({ d }: { d: LiveDoc }) {
  // Shared by the click and by Enter or Space, since the row is a div acting as a button and gets
  // no key handling from the browser.
  const tap = () => {
    debugLog(`Item with key ${d.id} clicked.`);
    openNamed('left', 'ChatDetailsId', { userId: idSegment(d.id) });
  };
  // With '' the img element is left out, but its 150 px frame stays, so the texts line up from row
  // to row.
  const image = asText(d.data.image);
  // Common to the three text lines. The age line sets maxWidth back to undefined, which lifts the
  // 140 px limit so that age and status fit on one line.
  const text = { color: WHITE, fontSize: 15, fontWeight: 400, maxWidth: 140 } as const;
  return (
    <div
      data-photo-row={d.id}
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && tap()}
      style={{ background: DARK_GREY, borderRadius: 40, marginBottom: 5, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ padding: 15, flex: 'none' }}>
        <div style={{ width: 150, height: 150, borderRadius: 40, overflow: 'hidden' }}>
          {/* A picture that cannot be loaded leaves its place empty. */}
          {image !== '' && (
            <img src={image} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} style={{ width: 150, height: 150, objectFit: 'fill', display: 'block' }} />
          )}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', minWidth: 0 }}>
        <span data-photo-name="" style={{ ...text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {textForm(d.data.name)}
        </span>
        <span data-photo-country="" style={{ ...text, marginTop: 5, maxHeight: 70, overflow: 'hidden' }}>
          {asText(d.data.country)}
        </span>
        <span data-photo-age="" style={{ ...text, marginTop: 5, maxWidth: undefined, whiteSpace: 'nowrap' }}>
          {`${textForm(d.data.age)} ${textForm(d.data.social)}`}
        </span>
      </div>
    </div>
  );
}

export function ShowAllImages() {
  const t = useTexts();
  const scale = useAppScale();
  // The mapper returns the document unchanged because a row needs its id, for the key and the
  // profile, besides its data.
  const live = useLiveQuery(photosQuery(), (d) => d);
  useLoadFailureToast(live.error);
  // The text doubles as the value of data-photos-state, so rewording a message also changes that
  // marker.
  const message = (text: string) => (
    <div data-photos-state={text} style={{ color: BLACK, fontWeight: 700, fontSize: scale.labelDim, textAlign: 'center' }}>
      {text}
    </div>
  );
  // The order matters: an error is checked before loading and emptiness, so a failed query is not
  // reported as "there is no photo yet", and emptiness is judged only once loading has ended.
  const body = live.error
    ? message('Something went wrong')
    : live.loading
      ? message('Loading')
      : live.data.length === 0
        ? message('there is no photo yet')
        : (
            <div data-photos-list="" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {live.data.map((d) => <PhotoRow key={d.id} d={d} />)}
            </div>
          );
  return (
    <div
      data-screen="show-all-images"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: WINE_RED, paddingTop: 'env(safe-area-inset-top, 0px)' }}
    >
      <ListAppBar title={t.title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK, padding: 5 }}>{body}</div>
    </div>
  );
}
