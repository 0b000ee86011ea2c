/**
 * The date dialog's colours: one dark scheme whatever the theme in force or the system's. The Android
 * dialog cannot be coloured from script: it takes them from its theme resources, which the date picker's
 * config plugin writes from app.json; the browser twin takes them from here.
 */
export const DATE_DIALOG_COLORS = Object.freeze({
  primary: 0xff10b981,
  onPrimary: 0xffffffff,
  background: 0xff121212,
  onBackground: 0xffffffff,
});

export type DateDialogRole = keyof typeof DATE_DIALOG_COLORS;
