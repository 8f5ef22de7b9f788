/** Translation table. One locale ("en_US"), which is also the fallback for every device. */
export const FALLBACK_LOCALE = 'en_US';

/**
 * Texts by locale, then by key. The cast to plain string records lets `tr` index the table with
 * any string, so a misspelt key is not a type error; it shows on screen as the key itself.
 */
export const AppLanguage = {
  keys: {
    en_US: {
      home: 'Tovara English',
      radio_eng: 'Radio English',
      grammar_guide: 'Grammar Guide',
      text_close: 'Close',
      text_ok: 'OK',
      text_continue: 'Continue',
      text_recent: 'Recent',
      text_select: 'Select',
      text_error: 'Error',
      text_warning: 'Warning',
      text_remove: 'Remove',
      text_clear: 'Clear',
      text_save: 'Save',
      text_cancel: 'Cancel',
      text_addnew: 'Add new',
      text_yessure: 'Yes, sure',
      text_no_internet: 'No internet',
      text_no_internet_title: 'No connection',
      text_no_internet_msg: 'Please check connection on your device and try again.',
      text_empty: 'Nothing here yet',
      text_try_again: 'Please try again later.',
      msg_load_data_fail: 'Can not load data, please try again.',
      new_version_text: 'New version',
      text_update: 'Update',
      text_later: 'Later',
      msg_update:
        'At the moment, we have new version available on the market. Update now to use new features?',
      text_loadfail: 'Load fail',
      msg_loadfail: 'Can not load the content, please try again.',
      text_comingsoon: 'Coming Soon',
      text_require_internet: 'Requires internet',
      msg1_require_internet:
        'You must be online to use this feature, please check your setting and try again',
      text_note_title: 'Your note',
      text_note_holder: 'Enter your note here',
    },
  } as Record<string, Record<string, string>>,
};

/** "en-GB" / "en_GB" -> "en_GB". */
export function normaliseLocale(tag: string | undefined): string {
  if (!tag) return FALLBACK_LOCALE;
  // A tag without a region, such as "fr", leaves `region` undefined and ends as the bare
  // lower-case language.
  const [lang, region] = tag.replace('-', '_').split('_');
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}

/**
 * Read once at load. The typeof test lets the module load where there is no navigator; the
 * undefined tag then gives "en_US".
 */
let currentLocale = normaliseLocale(typeof navigator !== 'undefined' ? navigator.language : undefined);

/**
 * Affects later calls of `tr` that pass no locale, since the default argument is read on each
 * call. Texts already returned stay as they are.
 */
export function setLocale(tag: string): void {
  currentLocale = normaliseLocale(tag);
}

export function getLocale(): string {
  return currentLocale;
}

/** Text of `key` in the current locale, else in the fallback locale, else the key itself. */
export function tr(key: string, locale: string = currentLocale): string {
  const table = AppLanguage.keys;
  // Own keys only: "constructor" or "toString" are texts to show, not the objects' methods.
  const own = (loc: string): string | undefined => {
    const t = Object.hasOwn(table, loc) ? table[loc] : undefined;
    const v = t && Object.hasOwn(t, key) ? t[key] : undefined;
    return typeof v === 'string' ? v : undefined;
  };
  // For "vi", which has no table, the first lookup is undefined and the en_US text is used. The
  // test is for undefined, not for falsiness, so an entry holding an empty text would be returned
  // as it is.
  return own(locale) ?? own(FALLBACK_LOCALE) ?? key;
}
