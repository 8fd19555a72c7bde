// Settings fixed at build time (Vite env), each with its default.

/** The support e-mail address shown in the terms' contact sentence. */
export const supportEmail: string = import.meta.env.VITE_SUPPORT_EMAIL || 'support@example.com';

/** The general terms page opened from the terms page. */
export const termsUrl: string = import.meta.env.VITE_TERMS_URL || 'https://example.com/terms';

/** The privacy policy page opened from the terms page. */
export const privacyUrl: string = import.meta.env.VITE_PRIVACY_URL || 'https://example.com/privacy';
