// The five kinds of interaction notice, stored in a notice's `message`, and the device preferences
// that let each one raise a local notification. The backend's rules and firestore.rules use the
// same texts.

export const FAVOURITE_KIND = 'اضافك الى قائمة الاهتمام';
export const IGNORE_KIND = 'اضافك الى قائمة التجاهل';
export const VISIT_KIND = 'زار ملفك الشخصي';
export const SEE_PHOTO_KIND = 'اذن لك بمشاهدة صورته';
export const MESSAGE_KIND = 'ارسل لك رسالة';

export const NOTICE_KINDS = [FAVOURITE_KIND, IGNORE_KIND, VISIT_KIND, SEE_PHOTO_KIND, MESSAGE_KIND] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

/** Kinds whose sender may take them back (the favourites and ignore lists). */
export const TAKE_BACK_KINDS = [FAVOURITE_KIND, IGNORE_KIND] as const;

export const NOTICE_PREFERENCE_KEYS = ['isFavourite', 'isVisit', 'isIgnore', 'isSeephoto', 'isSend'] as const;
export type NoticePreference = (typeof NOTICE_PREFERENCE_KEYS)[number];

/** The preference that allows each kind's local notification. */
export const PREFERENCE_OF_KIND: Readonly<Record<NoticeKind, NoticePreference>> = {
  [FAVOURITE_KIND]: 'isFavourite',
  [IGNORE_KIND]: 'isIgnore',
  [VISIT_KIND]: 'isVisit',
  [SEE_PHOTO_KIND]: 'isSeephoto',
  [MESSAGE_KIND]: 'isSend',
};

export function isNoticeKind(text: unknown): text is NoticeKind {
  return typeof text === 'string' && (NOTICE_KINDS as readonly string[]).includes(text);
}
