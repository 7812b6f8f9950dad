// Addresses fixed at build time: the web pages the app links to and the support contact. A build sets them
// with EXPO_PUBLIC_WEB_HOST and EXPO_PUBLIC_SUPPORT_EMAIL; without them they point at a placeholder domain,
// which a release build refuses (app.config.ts).

/** Scheme and host of the privacy page and the policy documents, without a trailing "/". */
export const webHost = (process.env.EXPO_PUBLIC_WEB_HOST || 'https://myvorna.example').replace(/\/+$/, '');

export const privacyPolicyUrl = `${webHost}/privacy-policy/`;
export const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@myvorna.example';
