import { HttpTransportError } from './http_client.js';

/** Parses an address the clients may request: absolute http or https with a host. */
export function httpTarget(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new HttpTransportError('other', 'badTarget', 'not an absolute URL');
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw new HttpTransportError('other', 'badTarget', `unsupported address scheme ${parsed.protocol}`);
  }
  return parsed;
}

/** The address as reported in `finalUrl`: without the fragment, which is never sent. */
export function addressOf(url: URL): string {
  const copy = new URL(url.href);
  copy.hash = '';
  return copy.href;
}
