// The locale of every date picker and Intl call: Arabic with the Levantine month names the
// school writes ("آذار", as `Fmt` does; plain "ar" gives "مارس") and Western digits whatever
// the phone's settings.
export const APP_LOCALE = 'ar-SY-u-nu-latn';
