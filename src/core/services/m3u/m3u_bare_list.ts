// Bare lists: playlists of stream addresses alone, each entry named after its address.
import { parseUri } from '../text/uri_parts.js';
import { pipeOptionsIndex } from './m3u_headers.js';

const BARE_LIST_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'rtmp',
  'rtmps',
  'rtsp',
  'rtp',
  'udp',
  'mms',
  'mmsh',
]);

/** The playable part of a stored entry address: the text before the "|" that starts header options. */
export function m3uPlaybackUrl(url: string): string {
  const at = pipeOptionsIndex(url);
  return at < 0 ? url : url.slice(0, at);
}

/** The name of a bare-list URL line, or undefined when the line is no stream address. */
export function bareListName(line: string): string | undefined {
  const uri = parseUri(m3uPlaybackUrl(line));
  if (uri === undefined || uri.host === '' || !BARE_LIST_SCHEMES.has(uri.scheme.toLowerCase()))
    return undefined;
  const segments = uri.path.split('/');
  let last = '';
  for (let i = segments.length - 1; i >= 0; i--) {
    const segment = segments[i] ?? '';
    if (segment !== '') {
      last = segment;
      break;
    }
  }
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Kept as written.
  }
  const dot = name.lastIndexOf('.');
  if (dot > 0) name = name.slice(0, dot);
  name = name.trim();
  return name.includes('=') || name.includes('@') || hasControl(name) ? '' : name;
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 32 || c === 127) return true;
  }
  return false;
}
