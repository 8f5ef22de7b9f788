/**
 * The routes of the saved-words screens (pages/my_words), for the parts that open them: the
 * dictionary sheet, the settings cards and My words itself. Kept apart so that none of those pulls
 * in a screen or the dictionary to know a name.
 */
export const MY_WORDS_ROUTE = '/mywords';
export const REVIEW_ROUTE = '/review';
