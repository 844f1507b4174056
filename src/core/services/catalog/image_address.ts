// How an artwork address becomes a cache key, a file extension and a Referer.

/** The part of an address that is cached: before the first "#", trimmed. */
export function imageCacheKey(address: string): string {
  const hash = address.indexOf('#');
  return (hash < 0 ? address : address.slice(0, hash)).trim();
}

/** A short extension of the path (".jpeg" read as ".jpg"), or undefined. */
export function sanitizeExtension(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  if (dot <= 0 || dot === path.length - 1) return undefined;
  const extension = path.slice(dot).toLowerCase();
  if (extension.length >= 6 || !/^\.[a-z0-9]+$/.test(extension)) return undefined;
  return extension === '.jpeg' ? '.jpg' : extension;
}

/** The file extension of a downloaded image: the path's own, else one from the content type. */
export function extensionOf(address: URL, headers: Readonly<Record<string, string>>): string {
  const fromPath = sanitizeExtension(address.pathname);
  if (fromPath !== undefined) return fromPath;
  const type = (headers['content-type'] ?? '').toLowerCase();
  if (type.includes('png')) return '.png';
  if (type.includes('webp')) return '.webp';
  if (type.includes('gif')) return '.gif';
  return '.jpg';
}

/** The Referer sent with an artwork request: the address's origin followed by "/". */
export function refererFor(address: URL): string {
  const scheme = address.protocol.replace(/:$/, '');
  // URL keeps IPv6 hosts in brackets already; a bare one gets them here.
  const host =
    address.hostname.includes(':') && !address.hostname.startsWith('[')
      ? `[${address.hostname}]`
      : address.hostname;
  return `${scheme}://${host}${address.port === '' ? '' : `:${address.port}`}/`;
}
