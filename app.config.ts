// The app's Expo configuration: app.json, with a check of the build settings. A release build (RELEASE=1)
// refuses to build while the web host or the support address is missing or still the placeholder, so no
// release links to a domain that is not ours. Other builds (npm start, npm test) need no settings.

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** What is wrong with the settings of a release build; empty when it may be built. */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const host = env.EXPO_PUBLIC_WEB_HOST?.trim() ?? '';
  const email = env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() ?? '';
  // The domains reserved for examples, and this machine.
  const placeholder = (domain: string) =>
    /(^|\.)(example|example\.com|example\.net|example\.org|localhost)$/i.test(domain);

  if (!host) problems.push('EXPO_PUBLIC_WEB_HOST is not set (the host of the privacy and policy pages)');
  else {
    let url: URL | null = null;
    try {
      url = new URL(host);
    } catch {
      url = null;
    }
    if (
      !url ||
      url.protocol !== 'https:' ||
      url.pathname.replace(/\/+$/, '') !== '' ||
      url.search ||
      url.hash
    )
      problems.push(
        `EXPO_PUBLIC_WEB_HOST must be a secure address without a path, like https://host.tld (is "${host}")`,
      );
    else if (placeholder(url.hostname)) problems.push(`EXPO_PUBLIC_WEB_HOST is a placeholder (${host})`);
  }

  if (!email) problems.push('EXPO_PUBLIC_SUPPORT_EMAIL is not set (the support address)');
  else {
    const match = /^[^\s@]+@([^\s@]+\.[^\s@]+)$/.exec(email);
    if (!match) problems.push(`EXPO_PUBLIC_SUPPORT_EMAIL is not an e-mail address (is "${email}")`);
    else if (placeholder(match[1])) problems.push(`EXPO_PUBLIC_SUPPORT_EMAIL is a placeholder (${email})`);
  }
  return problems;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (process.env.RELEASE === '1') {
    const problems = releaseProblems(process.env);
    if (problems.length > 0)
      throw new Error(`A release build needs its addresses:\n- ${problems.join('\n- ')}`);
  }
  return config as ExpoConfig;
};
