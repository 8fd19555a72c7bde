// The phone's own notifications about new interaction notices, and the stream of their taps.
// All share id 0, so a new one replaces the one shown before.
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { ReplaySubject } from 'rxjs';
import { currentLocale, type AppLocale } from '../platform/locale';
import { tr, type Texts } from '../platform/texts';
import { BLUE } from '../utils/colors';

export const CHANNEL_ID = 'chats';
export const NOTIFICATION_ID = 0;

const WORD: Texts = ['الاشعارات', 'notifications', 'notifications'];
const BODY: Texts = [' لديك اشعار غير مقروء', 'You have an unread notification', 'Vous avez une notification non lue'];

const TITLES = {
  newMessage: ['رسائل جديدة؟', 'New Messages', 'Nouveaux messages'],
  seePhoto: ['صور الاعضاء', "Members' photos", 'Photos des membres'],
  visit: ['من زار ملفك؟', 'Who visited?', 'Qui a visité?'],
  ignore: ['من تجاهلك؟', 'Who ignored?', 'Qui a ignoré ?'],
  favourite: ['من يهتم بك؟', 'Who cares?', 'Qui se soucie?'],
} as const satisfies Record<string, Texts>;

type Kind = keyof typeof TITLES;

function localeOf(context: unknown): AppLocale {
  const c = context as { languageCode?: unknown } | null | undefined;
  return c && typeof c.languageCode === 'string' ? (c as AppLocale) : currentLocale();
}

export type TapHandler = (response: ActionPerformed) => void;

let tapHandle: PluginListenerHandle | null = null;
// Initialisations run one after another, so the last one's handler is the one left.
let initChain: Promise<void> = Promise.resolve();
let channel: Promise<void> | null = null;

function ensureChannel(plugin: LocalNotificationsPlugin): Promise<void> {
  if (!channel) {
    channel =
      Capacitor.getPlatform() === 'android'
        ? plugin
            .createChannel({ id: CHANNEL_ID, name: 'Chats', importance: 4, vibration: true, lights: false })
            .catch(() => {
              channel = null;
            })
        : Promise.resolve();
  }
  return channel;
}

function setTapHandler(handler: TapHandler | null): Promise<void> {
  const plugin = LocalNotification._notiPlugin;
  initChain = initChain.then(async () => {
    try {
      const old = tapHandle;
      tapHandle = null;
      if (old) await old.remove();
      if (handler) tapHandle = await plugin.addListener('localNotificationActionPerformed', handler);
    } catch {
      // A failed initialisation changes nothing the member sees.
    }
  });
  return initChain;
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

  /** Start-up's initialisation: no tap handler, so taps do nothing until a home screen opens. */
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
  return { title: `${tr(locale, WORD)}  ${tr(locale, TITLES[kind])}`, body: tr(locale, BODY) };
}

function show(kind: Kind, locale: AppLocale): void {
  const plugin = LocalNotification._notiPlugin;
  const { title, body } = notificationTexts(kind, locale);
  void ensureChannel(plugin)
    .then(() =>
      plugin.schedule({
        notifications: [{ id: NOTIFICATION_ID, title, body, channelId: CHANNEL_ID, iconColor: BLUE, autoCancel: true }],
      }),
    )
    .catch(() => {
      // A failed show is not reported.
    });
}
