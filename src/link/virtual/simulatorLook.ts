// The simulator's own colours: a yellow and black test tool, set apart from the app's palette.

export const ink = '#1d1d1b';
export const warning = '#ffd21f';
