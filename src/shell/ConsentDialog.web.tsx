// The web build's consent dialog: none. The gate shows the dialog only on Android, so the browser never
// draws it, and its texts and layout stay out of the start script.

export function ConsentDialog(): null {
  return null;
}
