// The settings: the app's language at run time (not stored) and the five notification
// preferences, each on until the member turns it off.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import {switchLocale, useLocale, type AppLocale} from '../platform/locale';
import { texts } from '../platform/texts';
import { PopScope } from '../platform/navigator';
import { Prefs } from '../platform/preferences';
import { NOTICE_PREFERENCE_KEYS, type NoticePreference } from '../api/notice_kinds';
import { hideKeyboardOnPageTap } from '../helpers/hide_keyboard';
import { DropdownItem, StringDrop } from '../classes_drop/string_drop';
import { useAppScale } from '../utils/app_scale';
import { BLACK, BLUE, GREY, PINK, SETTING_ROW_ON, SWITCH_ACTIVE, WHITE } from '../utils/colors';
import { BackAppBar } from '../widgets/back_app_bar';


/**
 * The last five keys are the preference names themselves, because each row looks up its text by
 * its key. A new preference needs an entry here as well as a row.
 */
const useTexts = texts({
  title: ['الإعدادات', 'Settings', 'Paramètres'],
  changeLanguage: ['تغيير اللغة', 'Change Language', 'Changer de langue'],
  chooseLanguage: ['اختر اللغة', 'Choose Language', 'Choisir la langue'],
  notificationSettings: ['اعدادات الاشعارات', 'Notification settings', 'Paramètres de notification'],
  isFavourite: ['من اضافني الى قائمة الاهتمام', 'Who added me  to the favorite list', "Qui m'a ajouté à la liste des favoris"],
  isVisit: ['من زار ملفي الشخصي', 'Who visited my profile', 'Qui a visité mon profil'],
  isIgnore: ['من اضافني لقائمة التجاهل', 'Who added me to the ignore list', "Qui m'a ajouté à la liste des ignorés"],
  isSeephoto: ['من سمح لي برؤية صورته', 'Who let me see his photo', "Qui m'a laissé voir sa photo"],
  isSend: ['من ارسل لك رسالة', 'Who sent you a message', 'Qui vous a envoyé un message'],
});

/** The notice preferences' rows, in order; each shows its text of the table. */
const ROWS: readonly NoticePreference[] = ['isFavourite', 'isVisit', 'isIgnore', 'isSeephoto', 'isSend'];

/**
 * Tied to LOCALES by position: index 2 is 'Français' here and the fr locale there. Reordering one
 * list alone would make a choice switch to the wrong language. The names are not translated.
 */
export const languages = ['العربية', 'English', 'Français'] as const;
const LOCALES: readonly AppLocale[] = [
  { languageCode: 'ar', countryCode: 'SA' },
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'fr', countryCode: 'FR' },
];

type Flags = Record<NoticePreference, boolean>;
/**
 * Stands for both "not read yet" and "nothing stored". It is shared, so code that changes flags
 * works on a copy.
 */
const ALL_ON: Flags = { isFavourite: true, isVisit: true, isIgnore: true, isSeephoto: true, isSend: true };

/**
 * Compares the language code only and ignores the country. 'fr' is found at 2 and gives
 * 'Français'; an unlisted code gives -1, which is raised to 0 and so names Arabic.
 */
function nameOf(locale: AppLocale): string {
  return languages[Math.max(0, LOCALES.findIndex((l) => l.languageCode === locale.languageCode))];
}

/**
 * The language lives in the app-wide locale and the notification flags in Prefs; the state here
 * mirrors both for display. A tap updates the mirror first and the store afterwards.
 */
export function SettingScreen() {
  const locale = useLocale();
  const t = useTexts();
  const scale = useAppScale();
  // The active language, so the list never names another one.
  const [selectedLanguage, setSelectedLanguage] = useState<string>(() => nameOf(locale));
  const [flags, setFlags] = useState<Flags>(ALL_ON);
  // What the rows show right now: a second tap before a redraw negates the first tap's value.
  const shown = useRef<Flags>(ALL_ON);
  const mounted = useRef(true);

  // The one way to change the flags. The ref changes at once and the state with the next render,
  // so setting just one of them would let the rows and the next tap disagree.
  const show = (next: Flags) => {
    shown.current = next;
    setFlags(next);
  };

  // Reads the preferences one after another and shows them together at the end. Only a missing
  // value becomes true; a stored false is kept, because ?? replaces null and undefined only.
  const getCredential = async () => {
    const read = { ...ALL_ON };
    for (const key of NOTICE_PREFERENCE_KEYS) read[key] = (await Prefs.getBool(key)) ?? true;
    // The reads may end after the screen has closed, and their result is then dropped.
    if (mounted.current) show(read);
  };

  // Writes one preference and then reloads them all, so the rows finally show what the store
  // returns and not merely what was tapped. A rejected write is swallowed.
  const setFlag = async (key: NoticePreference, value: boolean) => {
    if (!mounted.current) return;
    // Read back at once: the store answers with the value just set.
    Prefs.setBool(key, value).catch(() => {});
    await getCredential();
  };

  useEffect(() => {
    // Needed because strict mode in development runs the cleanup once and then this setup again;
    // otherwise the ref would stay false and setFlag would store nothing.
    mounted.current = true;
    getCredential().catch(() => {});
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once per screen
  }, []);

  // Kept in step when another screen switched the language.
  const languageName = nameOf(locale);
  // After a choice made on this screen the name already matches and nothing changes; the effect
  // matters when the locale changed by another route.
  useEffect(() => setSelectedLanguage(languageName), [languageName]);

  // Negates what the rows show now, taken from the ref and not from the rendered flags. Starting
  // from on, three quick taps store false, true and false.
  const toggle = (key: NoticePreference) => {
    const value = !shown.current[key];
    // Must come before the store is called: the row answers at once, and a following tap already
    // finds the new value.
    show({ ...shown.current, [key]: value });
    setFlag(key, value).catch(() => {});
  };

  // Takes the position in the list, which selects both the name and its locale. The name is set
  // directly, and switching the locale then redraws the texts.
  const chooseLanguage = (index: number) => {
    setSelectedLanguage(languages[index]);
    switchLocale(LOCALES[index]);
  };

  const label = { color: BLACK, fontWeight: 700, fontSize: scale.labelDim } as const;
  const heading = { ...label, color: BLUE, margin: '12px 0 8px' } as const;
  return (
    <PopScope canPop={false}>
      <div
        data-screen="settings"
        onClick={hideKeyboardOnPageTap}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PINK }}
      >
        <BackAppBar title={t.title} />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 18 }}>
          <h2 style={heading}>{t.changeLanguage}</h2>
          <div id="choose-language" style={{ ...label, marginBottom: 8 }}>
            {t.chooseLanguage}
          </div>
          <Box aria-labelledby="choose-language" role="group" sx={{ width: '100%', maxWidth: scale.wiidthdrop }}>
            <StringDrop
              label={
                <Box component="span" data-selected-language="" sx={{ ...label, display: 'block', textAlign: 'center' }}>
                  {selectedLanguage}
                </Box>
              }
              entries={languages.map(
                (l) => new DropdownItem(l, <Box sx={{ ...label, m: '2px', p: '6px', textAlign: 'center' }}>{l}</Box>),
              )}
              onSelect={(_value, index) => chooseLanguage(index)}
              listStyle={{ elevation: 1, shape: { borderRadius: 10, side: { color: GREY, width: 1 } } }}
              buttonStyle={{ backgroundColor: WHITE, height: scale.scaledHeight(0.05) }}
            />
          </Box>
          <h2 style={{ ...heading, marginTop: 24 }}>{t.notificationSettings}</h2>
          {ROWS.map((key) => {
            // Drives the switch, the row's background and the data-on attribute together, so they
            // cannot show different values.
            const on = flags[key];
            const text = t[key];
            // The switch's width and the thumb's travel both derive from this. A side of 50 gives
            // a width of 70 and a travel of 70 - 38 = 32 pixels; the toolkit's own width of 58
            // gives 20 by the same sum.
            const side = scale.scaledHeight(0.06);
            return (
              // The row is the switch's label: a tap anywhere on it turns the one switch, which is its only control.
              <Box
                key={key}
                component="label"
                data-setting-row={key}
                data-on={on}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', bgcolor: on ? SETTING_ROW_ON : WHITE, mb: '4px', px: 1, cursor: 'pointer' }}
              >
                <span style={{ flex: 1, fontWeight: 700, fontSize: scale.labelDims, color: BLACK, textAlign: 'start', whiteSpace: 'pre-wrap' }}>{text}</span>
                <Switch
                  checked={on}
                  onChange={() => toggle(key)}
                  sx={{
                    width: side * 1.4,
                    // The toolkit moves the thumb by the travel of its own 58-wide switch: move it to this track's end.
                    '& .MuiSwitch-switchBase.Mui-checked': { color: SWITCH_ACTIVE, transform: `translateX(${side * 1.4 - 38}px)` },
                    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: SWITCH_ACTIVE },
                  }}
                />
              </Box>
            );
          })}
        </div>
      </div>
    </PopScope>
  );
}
