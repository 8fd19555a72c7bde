// The phone's own notifications about new interaction notices, and the stream of their taps.
// All share id 0, so a new one replaces the one shown before. On Android they go through the
// plug-in; in a browser through the service worker, since phones' browsers refuse page-made
// notifications. One tap listener is registered at start-up and hands taps to the handler of the
// last initialisation; until a home screen sets one, taps are dropped (the Android plug-in would
// otherwise keep a tap and replay it to the first listener).
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { ReplaySubject } from 'rxjs';
import { currentLocale, type AppLocale } from '../platform/locale';
import { texts, type TextKeyOf } from '../platform/texts';
import { BLUE } from '../utils/colors';

export const CHANNEL_ID = 'chats';
export const NOTIFICATION_ID = 0;
/** A silent sound file, so the channel plays none (a channel without one plays the default sound). */
export const SILENT_SOUND = 'silence.wav';
/** What the service worker posts to the page when one of its notifications is tapped. */
export const TAP_MESSAGE = 'notification-tap';
const WEB_ICON = 'icons/icon-192.png';

const TEXTS = texts({
  word: ['الاشعارات', 'notifications', 'notifications'],
  body: [' لديك اشعار غير مقروء', 'You have an unread notification', 'Vous avez une notification non lue'],
  newMessage: ['رسائل جديدة؟', 'New Messages', 'Nouveaux messages'],
  seePhoto: ['صور الاعضاء', "Members' photos", 'Photos des membres'],
  visit: ['من زار ملفك؟', 'Who visited?', 'Qui a visité?'],
  ignore: ['من تجاهلك؟', 'Who ignored?', 'Qui a ignoré ?'],
  favourite: ['من يهتم بك؟', 'Who cares?', 'Qui se soucie?'],
});

/** A notice kind, by its title's key in the table. */
type Kind = Exclude<TextKeyOf<typeof TEXTS>, 'word' | 'body'>;

function localeOf(context: unknown): AppLocale {
  const c = context as { languageCode?: unknown } | null | undefined;
  return c && typeof c.languageCode === 'string' ? (c as AppLocale) : currentLocale();
}

export type TapHandler = (response: ActionPerformed) => void;

let tapHandler: TapHandler | null = null;
let pluginListener: Promise<PluginListenerHandle | null> | null = null;
let workerListener = false;
let channel: Promise<void> | null = null;

/** The service workers of this page, in a browser that has them. */
function workers(): ServiceWorkerContainer | null {
  if (Capacitor.getPlatform() !== 'web' || typeof navigator === 'undefined') return null;
  return navigator.serviceWorker ?? null;
}

function ensureChannel(plugin: LocalNotificationsPlugin): Promise<void> {
  if (!channel) {
    channel =
      Capacitor.getPlatform() === 'android'
        ? plugin
            .createChannel({ id: CHANNEL_ID, name: 'Chats', importance: 4, sound: SILENT_SOUND, vibration: true, lights: false })
            .catch(() => {
              channel = null;
            })
        : Promise.resolve();
  }
  return channel;
}

function dispatchTap(response: ActionPerformed): void {
  tapHandler?.(response);
}

function onWorkerMessage(ev: MessageEvent): void {
  const data = ev.data as { type?: unknown; payload?: unknown } | null;
  if (data?.type !== TAP_MESSAGE) return;
  const payload = typeof data.payload === 'string' ? data.payload : '';
  dispatchTap({ actionId: 'tap', notification: { id: NOTIFICATION_ID, title: '', body: '', extra: { payload } } });
}

function listenForTaps(plugin: LocalNotificationsPlugin): Promise<void> {
  if (!workerListener) {
    const w = workers();
    if (w) {
      w.addEventListener('message', onWorkerMessage);
      workerListener = true;
    }
  }
  if (!pluginListener) {
    pluginListener = plugin.addListener('localNotificationActionPerformed', dispatchTap).catch(() => {
      // A failed initialisation changes nothing the member sees; the next one tries again.
      pluginListener = null;
      return null;
    });
  }
  return pluginListener.then(() => undefined);
}

function setTapHandler(handler: TapHandler | null): Promise<void> {
  tapHandler = handler;
  return listenForTaps(LocalNotification._notiPlugin);
}

export class LocalNotification {
  /** The app's one plug-in instance (start-up and the home screen share it). */
  static readonly _notiPlugin: LocalNotificationsPlugin = LocalNotifications;

  /** Taps, as payload texts; a new listener first gets the latest tap, if there was one. */
  static readonly onClickNotification = new ReplaySubject<string>(1);

  /** Registers the tap handler (the stream by default); returns at once, the promise is only for tests. */
  static initialize(onTap: TapHandler = LocalNotification.onNotificationTaped): Promise<void> {
    return setTapHandler(onTap);
  }

  /** Start-up's initialisation: taps are dropped until a home screen opens. */
  static initializeWithoutTapHandler(): Promise<void> {
    return setTapHandler(null);
  }

  static onNotificationTaped(response: ActionPerformed): void {
    // No payload is ever given, so a tap carries the empty text.
    const extra = response?.notification?.extra as { payload?: unknown } | undefined;
    LocalNotification.onClickNotification.next(typeof extra?.payload === 'string' ? extra.payload : '');
  }

  static showNotificationNewMessage(context?: unknown): void {
    show('newMessage', localeOf(context));
  }

  static showNotificationSeePhoto(context?: unknown): void {
    show('seePhoto', localeOf(context));
  }

  static showNotificationVisit(context?: unknown): void {
    show('visit', localeOf(context));
  }

  static showNotificationIgnore(context?: unknown): void {
    show('ignore', localeOf(context));
  }

  static showNotificationFavourite(context?: unknown): void {
    show('favourite', localeOf(context));
  }
}

/** The title and body of a kind in a language (the language is read when the notice is raised). */
export function notificationTexts(kind: Kind, locale: AppLocale): { title: string; body: string } {
  const t = TEXTS.of(locale);
  return { title: `${t.word}  ${t[kind]}`, body: t.body };
}

/** Raises the notification through the page's service worker; false when there is none to use. */
async function showThroughWorker(title: string, body: string, locale: AppLocale): Promise<boolean> {
  const registration = await workers()?.getRegistration();
  if (!registration?.active) return false;
  await registration.showNotification(title, {
    body,
    tag: String(NOTIFICATION_ID),
    // Every notification alerts again, also one that replaces a notification still shown.
    renotify: true,
    icon: new URL(WEB_ICON, document.baseURI).href,
    lang: locale.languageCode,
    data: { payload: '' },
  } as NotificationOptions);
  return true;
}

function show(kind: Kind, locale: AppLocale): void {
  const plugin = LocalNotification._notiPlugin;
  const { title, body } = notificationTexts(kind, locale);
  void ensureChannel(plugin)
    .then(async () => {
      if (await showThroughWorker(title, body, locale)) return;
      await plugin.schedule({
        notifications: [{ id: NOTIFICATION_ID, title, body, channelId: CHANNEL_ID, iconColor: BLUE, autoCancel: true }],
      });
    })
    .catch(() => {
      // A failed show is not reported.
    });
}
