// The app's name as users see it: the browser tab's title and the logo's spoken name, in every language.
export const appName = 'My VORNA';
