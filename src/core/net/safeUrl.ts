/**
 * The one check every server-given URL passes before it reaches `src`,
 * `href` or a fetch: http(s) anywhere, or a `blob:` URL of our own origin.
 * Returns the normalised URL, or null for anything else (javascript:, data:,
 * file:, relative junk, or a URL carrying a user name or password).
 */
export function safeUrl(raw: unknown, ownOrigin?: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  // A user name or password in a URL is a phishing trick or a leaked secret, never a media address.
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  if (url.protocol === 'blob:' && ownOrigin !== undefined) {
    // blob:https://host/uuid — its origin is the part after "blob:".
    const inner = raw.trim().slice('blob:'.length);
    try {
      const target = new URL(inner);
      if (target.origin === ownOrigin && target.username === '' && target.password === '') return raw.trim();
    } catch {
      return null;
    }
  }
  return null;
}
