/** What a load start in the login window tells about the callback. */
export type CallbackVisit = { matched: false } | { matched: true; code: string | null };

/**
 * Whether `url` is a visit of the callback address (its leading characters are exactly `callbackUri`) and,
 * if so, the last value of its query parameter "code", percent-decoded with "+" read as a blank.
 */
export function callbackVisit(url: string, callbackUri: string): CallbackVisit {
  if (!url.startsWith(callbackUri)) return { matched: false };
  // The fragment goes first: a "?" after "#" belongs to it and starts no query.
  const fragmentStart = url.indexOf('#');
  const beforeFragment = fragmentStart < 0 ? url : url.slice(0, fragmentStart);
  const queryStart = beforeFragment.indexOf('?');
  if (queryStart < 0) return { matched: true, code: null };
  const query = beforeFragment.slice(queryStart + 1);
  const codes = new URLSearchParams(query).getAll('code');
  return { matched: true, code: codes.at(-1) ?? null };
}
