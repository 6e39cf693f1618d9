// How an object goes back out. Uploads come from anyone holding the app's key,
// so nothing served from the bucket's origin may run as a page or a script:
// image types stay as they are, everything else is a download.

/** The types a photo may have, by the key's extension. */
const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** Sent with every object answer. */
export const OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

/** The headers that say what an object of `key` is. */
export function objectTypeHeaders(key: string): Record<string, string> {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  const type = IMAGE_TYPES[extension];
  if (type !== undefined) return { 'content-type': type };
  return { 'content-type': 'application/octet-stream', 'content-disposition': 'attachment' };
}
