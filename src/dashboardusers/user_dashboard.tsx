// The member home screen: the member's name, fourteen tiles, and at the bottom the notice watcher
// (notice_watcher.tsx).
import { useEffect, useRef, useState } from 'react';
import { auth } from '../platform/auth';
import { useLocale } from '../platform/locale';
import { texts, type TextKeyOf } from '../platform/texts';
import { APIs } from '../api/apis';
import { sessionValues, useSessionValue } from '../api/session_values';
import { ChatUser } from '../models/chat_user';
import { LikesModel } from '../models/likes_model';
import { textOf } from '../models/read_values';
import { LocalNotification } from '../localNotificationfolder/local_notification';
import { debugLog } from '../helpers/debug_log';
import { readOwnRecord } from '../helpers/own_record';
import { openNamed, openScreen } from '../helpers/open_screen';
import { signOutToLogin } from '../helpers/sign_out';
import { useAppScale } from '../utils/app_scale';
import { Utils } from '../utils/utils';
import { BLACK, PINK, RAISED_SHADOW, WINE_RED } from '../utils/colors';
import { PhotogridTile } from '../widgets/photogrid_container';
import { ALL_ALLOWED, NoticeWatcher, readNoticeFlags, swichedStringMessage, type NoticeFlags } from './notice_watcher';

// ---- the screens the home screen opens ----

/** The screens of the tiles, by the names the route table gives them. */
type HomeScreen =
  | 'TalabatMivaro'
  | 'UserProfile'
  | 'SearchScreen'
  | 'MatchingScreen'
  | 'LastMessageBox'
  | 'FavouriteScreen'
  | 'WhoLikedMe'
  | 'IgnoreScreen'
  | 'MabrookScreen'
  | 'InsideNotification'
  | 'ContactWithUs'
  | 'SettingScreen'
  | 'FaqScreen';

/**
 * Each entry lists Arabic, English and French in that order. The keys double as the type of
 * TileSpec.title, so a tile with an unknown title does not compile.
 */
const useTileTitles = texts({
  members: ['الاعضاء', 'members', 'membres'],
  myAccount: ['حسابي', 'My Account', 'Mon compte'],
  search: ['البحث', 'search', 'recherche'],
  nearby: ['قريب', 'nearby', 'nearby'],
  messages: ['الرسائل', 'messages', 'messages'],
  myFavourites: ['قائمة اهتمامي', 'My Favourites', 'Mes favoris'],
  whoLikedMe: ['من يهتم بي', 'who liked me', "qui m'aime bien"],
  ignoreList: ['قائمة التجاهل', 'Ignore list', 'ignorés'],
  successStories: ['قصص نجاح', 'success stories', 'histoires de réussite'],
  notifications: ['الاشعارات', 'notifications', 'notifications'],
  contactUs: ['تواصل معنا', 'Contact us', 'Contactez-nous'],
  settings: ['الإعدادات', 'Settings', 'Paramètres'],
  questions: ['اسئلة شائعة', 'Questions', 'Questions'],
  signOut: ['تسجيل خروج', 'sign out', 'déconnexion'],
});

/**
 * A tile's behaviour is data that tap() interprets, so a new tile needs a row in TILES and its
 * texts but no handler of its own.
 */
export interface TileSpec {
  readonly title: TextKeyOf<typeof useTileTitles>;
  readonly picture: string;
  /** Opened with the slide route from the left; no screen means the sign-out tile. */
  readonly screen?: HomeScreen;
  /** Refreshes `datetime` of the own record before opening. */
  readonly refreshDatetime?: true;
  /** Opens only once the own record is loaded. */
  readonly needsMine?: true;
}

/** The tiles in grid order. */
export const TILES: readonly TileSpec[] = [
  { title: 'members', picture: 'assets/images/couple.png', screen: 'TalabatMivaro', refreshDatetime: true },
  { title: 'myAccount', picture: 'assets/images/account_ic.png', screen: 'UserProfile', refreshDatetime: true },
  { title: 'search', picture: 'assets/images/searchicon.png', screen: 'SearchScreen' },
  { title: 'nearby', picture: 'assets/images/logo.png', screen: 'MatchingScreen', needsMine: true },
  { title: 'messages', picture: 'assets/images/message_img.png', screen: 'LastMessageBox' },
  { title: 'myFavourites', picture: 'assets/images/favorite.png', screen: 'FavouriteScreen' },
  { title: 'whoLikedMe', picture: 'assets/images/favorite.png', screen: 'WhoLikedMe' },
  { title: 'ignoreList', picture: 'assets/images/unfavorite.png', screen: 'IgnoreScreen' },
  { title: 'successStories', picture: 'assets/images/wedding.png', screen: 'MabrookScreen' },
  { title: 'notifications', picture: 'assets/images/notify.png', screen: 'InsideNotification' },
  { title: 'contactUs', picture: 'assets/images/admincontact.png', screen: 'ContactWithUs' },
  { title: 'settings', picture: 'assets/images/setting_icon.png', screen: 'SettingScreen' },
  { title: 'questions', picture: 'assets/images/ques_answer.png', screen: 'FaqScreen' },
  { title: 'signOut', picture: 'assets/images/logout_icon.png' },
];

// ---- the screen ----

// A tile is known by its English title, whatever the language shown.
const TILE_KEYS = useTileTitles.of({ languageCode: 'en', countryCode: 'US' });

/**
 * Mounting starts three independent things: reading the own record, reading the notice preferences
 * and listening for notification taps. The screen is drawn at once with what is known and fills in
 * as the answers arrive.
 */
export function UserDashboard() {
  // Subscribing here redraws the screen on a language switch, which also hands the notice watcher
  // an onUnread that uses the new language.
  const locale = useLocale();
  const t = useTileTitles();
  const scale = useAppScale();
  // Follows a rename made on the own profile screen above.
  const myName = useSessionValue('myName');
  // Taken once: a member is always signed in here.
  const [uid] = useState(() => auth.currentUser?.uid ?? '');
  // Set once the own record has been read and parsed. Until then tiles marked needsMine ignore
  // taps.
  const [mine, setMine] = useState<ChatUser | undefined>(undefined);
  // All allowed until the stored preferences have been read.
  const [flags, setFlags] = useState<NoticeFlags>(ALL_ALLOWED);
  // A ref and not state, because promise callbacks that finish late must see the current value,
  // not the one from the render that created them.
  const mounted = useRef(false);

  // Sorts the outcome of the read: missing and empty give a toast, damaged a log line, and in
  // those cases the session values keep what they held. A failed read is dropped silently with the
  // same effect.
  const getuserDetailsh = (id: string) => {
    readOwnRecord(id).then(
      (own) => {
        if (own.kind === 'missing') {
          Utils.toastMessage('your account not exist');
          return;
        }
        if (own.kind === 'empty') {
          Utils.toastMessage('your account i empty');
          return;
        }
        // Signed out or switched accounts meanwhile: the record is no longer this session's.
        if (auth.currentUser?.uid !== id) return;
        // The record exists but could not be turned into a ChatUser, so neither the session values
        // nor `mine` are touched.
        if (own.kind === 'damaged') {
          debugLog('own record does not parse', own.reason);
          return;
        }
        // The three values come from the raw data through textOf, while `mine` takes the parsed
        // record. Setting myName also updates the header, which follows the session value and not
        // `mine`.
        sessionValues.myName = textOf(own.data.name);
        sessionValues.myCountry = textOf(own.data.country);
        sessionValues.myStyle = textOf(own.data.style);
        setMine(own.record);
      },
      () => {},
    );
  };

  // Replaces the all-allowed flags in one go. If the preferences cannot be read, every kind stays
  // allowed.
  const getCredential = () => {
    readNoticeFlags().then(
      (stored) => {
        // The answer may come after the screen has gone; then there is no state left to set.
        if (mounted.current) setFlags(stored);
      },
      () => {},
    );
  };

  // Returns the subscription so that the effect can end it. Left open, it would go on opening the
  // list after this screen is gone, and twice once a new home screen has subscribed.
  const listentoNotification = () =>
    LocalNotification.onClickNotification.subscribe(() => void openScreen('default', 'InsideNotification'));

  useEffect(() => {
    // Set here and not just as an initial value: if React runs the effect again after its cleanup,
    // the cleanup has left false behind.
    mounted.current = true;
    // Clears the own record and the app-wide values when this account signs out.
    APIs.init();
    if (uid) {
      // Catches an error thrown while the read is being started; a rejected read is handled inside
      // getuserDetailsh. Either way the steps below still run.
      try {
        getuserDetailsh(uid);
      } catch {
        // not a usable uid: the screen simply lacks the record
      }
    }
    // Subscribed before initialize() is called, so a tap reported during that call already has a
    // listener.
    const taps = listentoNotification();
    getCredential();
    void LocalNotification.initialize();
    // Clears the flag first, so preferences or notices that arrive later change nothing, and then
    // ends the tap subscription.
    return () => {
      mounted.current = false;
      taps.unsubscribe();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per home screen
  }, []);

  // The order matters: the needsMine check comes before the write and the navigation, so a tap on
  // "nearby" without a loaded record has no effect at all. The datetime update is not awaited and
  // does not delay the opening.
  const tap = (tile: TileSpec) => {
    if (!tile.screen) {
      void signOutToLogin();
      return;
    }
    if (tile.needsMine && !mine) return;
    if (tile.refreshDatetime) APIs.updateDatetime();
    openNamed('left', tile.screen);
  };

  // Absolutely placed and drawn before the content, which is positioned too and therefore paints
  // over it.
  const dashBg = () => (
    <div aria-hidden style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 2, background: PINK }} />
      <div style={{ flex: 5, background: PINK }} />
    </div>
  );

  // The zero minimum width and the wrapping let a long name break over several lines instead of
  // pushing the circle out of the row.
  const header = () => (
    <div
      data-dashboard-header=""
      style={{ flex: 'none', paddingTop: 2, paddingInline: 20, minHeight: 56, display: 'flex', alignItems: 'center', gap: 16 }}
    >
      <span style={{ flex: 1, minWidth: 0, color: BLACK, fontSize: 22, overflowWrap: 'anywhere' }}>{myName}</span>
      <div style={{ flex: 'none', width: 40, height: 40, borderRadius: '50%', background: WINE_RED }} />
    </div>
  );

  // The zero minimum height lets this area become smaller than its tiles and scroll; without it
  // the grid would push the notice watcher off the bottom.
  const grid = () => (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
        {TILES.map((tile) => {
          // The title changes with the language, while the tileKey below stays English. The React
          // key joins picture and title because two tiles share a picture.
          const title = t[tile.title];
          return (
            <PhotogridTile
              key={tile.picture + tile.title}
              tileKey={TILE_KEYS[tile.title]}
              image={tile.picture}
              title={title}
              side={Math.min(scale.scaledWidth(0.2), 100)}
              fontSize={scale.scaledWidth(0.035)}
              aspect={0.8}
              shadow={RAISED_SHADOW}
              lineHeight={1.5}
              onTap={() => tap(tile)}
            />
          );
        })}
      </div>
    </div>
  );

  // Made anew on each render, so it carries the latest flags and language. The mounted check stops
  // a notice from being raised once the screen has gone.
  const onUnread = (notice: LikesModel) => {
    if (mounted.current) swichedStringMessage(notice.message, flags, locale);
  };

  // The grid is the one part that stretches; header, gap and watcher keep their own heights, which
  // holds the watcher at the bottom edge.
  const content = () => (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {header()}
      <div style={{ flex: 'none', height: 20 }} />
      {grid()}
      <NoticeWatcher uid={uid} onUnread={onUnread} />
    </div>
  );

  // The top padding belongs to this outer box, so the area under a status bar shows its wine red
  // while the pink background starts below it.
  return (
    <div
      data-screen="user-dashboard"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: WINE_RED,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {dashBg()}
        {content()}
      </div>
    </div>
  );
}
