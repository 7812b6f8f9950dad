// Addresses fixed at build time: the web pages the app links to and the support contact. The host can be
// set for a build with EXPO_PUBLIC_WEB_HOST.

const webHost = (process.env.EXPO_PUBLIC_WEB_HOST ?? 'https://myvorna.example').replace(/\/+$/, '');

export const privacyPolicyUrl = `${webHost}/privacy-policy/`;
export const supportEmail = process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@myvorna.example';
