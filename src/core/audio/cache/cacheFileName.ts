import { md5 } from 'js-md5';

/**
 * Where the page and the service worker meet on disk: both derive a URL's
 * cache file from this one rule, so they can never disagree about a name.
 */
export const AUDIO_CACHE_DIR = 'audio_cache';

/** The cache file name of a URL: MD5 of its UTF-8 bytes, lower-case hex, no extension. */
export function cacheFileName(url: string): string {
  return md5(url);
}

/** The companion directory that holds a file's pieces while it is being filled. */
export function partName(name: string): string {
  return `${name}.part`;
}

/** The companion file that holds a cached file's content type. */
export function mimeName(name: string): string {
  return `${name}.mime`;
}
