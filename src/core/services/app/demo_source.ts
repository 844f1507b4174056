// The demo playlist a newcomer can try with no account of their own. It never counts towards the
// source limit and goes away once a real source is added, so the test must match exactly the one
// configured address and nothing that merely looks like it.
import { appConfig } from '../../../config.js';
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import { defaultPortOf, parseUri, type UriParts } from '../text/uri_parts.js';

interface DemoAddress {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
  readonly path: string;
}

function webParts(text: string): UriParts | undefined {
  const uri = parseUri(text.trim());
  if (uri === undefined || !uri.hasAuthority || uri.host === '') return undefined;
  const scheme = uri.scheme.toLowerCase();
  return scheme === 'http' || scheme === 'https' ? uri : undefined;
}

/** Scheme, host and path of an address, with the port it is reached at (written or implied). */
function demoAddressOf(uri: UriParts): DemoAddress {
  const scheme = uri.scheme.toLowerCase();
  return {
    scheme,
    host: uri.host.toLowerCase(),
    port: uri.port === '' ? defaultPortOf(scheme) : String(Number(uri.port)),
    path: uri.path,
  };
}

let parsedFor: string | undefined;
let parsed: DemoAddress | undefined;

function configured(address: string): DemoAddress | undefined {
  if (parsedFor !== address) {
    const uri = webParts(address);
    parsed = uri === undefined ? undefined : demoAddressOf(uri);
    parsedFor = address;
  }
  return parsed;
}

/**
 * True when the text is the demo playlist's address: http or https as configured (any case), the
 * demo host (any case) and the port it is reached at, exactly the demo path, and no user part,
 * query or fragment (not even empty ones).
 */
export function isDemoSourceUrl(
  text: string,
  demoAddress: string | undefined = appConfig().demoPlaylistUrl,
): boolean {
  if (demoAddress === undefined) return false;
  const demo = configured(demoAddress);
  const uri = webParts(text);
  if (demo === undefined || uri === undefined) return false;
  if (uri.hasUserInfo || uri.query !== undefined || uri.fragment !== undefined) return false;
  const candidate = demoAddressOf(uri);
  return (
    candidate.scheme === demo.scheme &&
    candidate.host === demo.host &&
    candidate.port === demo.port &&
    candidate.path === demo.path
  );
}

/** An M3U source whose address is the demo playlist. */
export function isDemoSource(
  record: PlaylistProfile,
  demoAddress: string | undefined = appConfig().demoPlaylistUrl,
): boolean {
  return record.type === 'm3u' && isDemoSourceUrl(record.endpoint, demoAddress);
}
