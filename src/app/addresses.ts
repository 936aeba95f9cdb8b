/** Addresses that screens write themselves (the table reads them back). */

export const KEYWORD_PARAM = 'keyword';

/** The address of the search screen showing `keyword` (none when empty). */
export function searchUrl(keyword: string | undefined): string {
  return '/search' + (keyword ? `?${new URLSearchParams({ [KEYWORD_PARAM]: keyword }).toString()}` : '');
}
