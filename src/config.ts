// Addresses of the external services, fixed when the app is built (`VITE_…` variables). An unset,
// blank or malformed value turns the feature off: nothing is sent and no client is loaded. The demo
// playlist is the exception: unset, it is the one the host that served the page offers.
import { DEMO_PLAYLIST_PATH } from './platform/demo_paths.js';
import {
  serviceApiKeyOf as apiKeyOf,
  serviceHostNameOf as hostNameOf,
  type HostServiceSettings,
} from './platform/service_settings.js';

/** The build-time settings of external services. */
export interface AppConfig {
  /** Origin of the usage endpoint (pings go to its "/v1/usage"), or undefined. */
  readonly usageEndpoint: string | undefined;
  /** The error-report service's project address, or undefined. */
  readonly errorReportAddress: string | undefined;
  /** Base address of the phone-pairing relay, or undefined (pairing unavailable). */
  readonly pairingRelayUrl: string | undefined;
  /** Base address of the phone's companion page, or undefined (pairing unavailable). */
  readonly pairingPageUrl: string | undefined;
  /** The maker's support mail address (the settings' support row), or undefined. */
  readonly supportEmail: string | undefined;
  /** The product's terms-of-use web page, named by the terms page, or undefined. */
  readonly termsPageUrl: string | undefined;
  /** The demo playlist's address; undefined only where no page origin is known (plain Node). */
  readonly demoPlaylistUrl: string | undefined;
  /** The subtitle service's API key (32 letters and digits), or undefined (online subtitles off). */
  readonly subtitleApiKey: string | undefined;
  /** The subtitle service's API host and the alternative host a login may name (plain host names). */
  readonly subtitleApiHost: string | undefined;
  readonly subtitleAltApiHost: string | undefined;
}

/** The environment variables each setting is read from. */
export const CONFIG_VARIABLES = {
  usageEndpoint: 'VITE_USAGE_ENDPOINT',
  errorReportAddress: 'VITE_ERROR_REPORT_ADDRESS',
  pairingRelayUrl: 'VITE_PAIRING_RELAY_URL',
  pairingPageUrl: 'VITE_PAIRING_PAGE_URL',
  supportEmail: 'VITE_SUPPORT_EMAIL',
  termsPageUrl: 'VITE_TERMS_PAGE_URL',
  demoPlaylistUrl: 'VITE_DEMO_PLAYLIST_URL',
  subtitleApiKey: 'VITE_SUBTITLE_API_KEY',
  subtitleApiHost: 'VITE_SUBTITLE_API_HOST',
  subtitleAltApiHost: 'VITE_SUBTITLE_ALT_API_HOST',
} as const;

function httpUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** An http(s) address without user part, query or fragment, kept without a trailing "/". */
function endpointOf(value: unknown): string | undefined {
  const url = httpUrl(value);
  if (url === undefined || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '')
    return undefined;
  return url.origin + url.pathname.replace(/\/+$/, '');
}

/** A project address: the public key as user part and a numeric project id as the last path segment. */
function reportAddressOf(value: unknown): string | undefined {
  const url = httpUrl(value);
  if (url === undefined || url.username === '' || url.password !== '') return undefined;
  return /\/\d+$/.test(url.pathname) ? url.href : undefined;
}

/** One plain address: a local part, "@" and a dotted domain, nothing that would change the mail link. */
function mailAddressOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/.test(address) ? address : undefined;
}

/** A web page address without user part: shown as text, so nothing may hide in it. */
function pageAddressOf(value: unknown): string | undefined {
  const url = httpUrl(value);
  if (url === undefined || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** A playlist address without user part, query or fragment, as written (trimmed). */
function playlistAddressOf(value: unknown): string | undefined {
  const url = httpUrl(value);
  if (url === undefined || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '')
    return undefined;
  if (url.pathname === '' || url.pathname === '/') return undefined;
  return url.origin + url.pathname;
}

/** The page's own demo playlist, when the page's origin is an http(s) one. */
function ownDemoPlaylist(pageOrigin: string | undefined): string | undefined {
  const origin = httpUrl(pageOrigin);
  return origin === undefined ? undefined : origin.origin + DEMO_PLAYLIST_PATH;
}

/**
 * Reads the settings from a variables object (the build's, or a test's); `pageOrigin` is the
 * origin the page was served from, which the demo playlist defaults to.
 */
export function readAppConfig(env: Readonly<Record<string, unknown>>, pageOrigin?: string): AppConfig {
  return {
    usageEndpoint: endpointOf(env[CONFIG_VARIABLES.usageEndpoint]),
    errorReportAddress: reportAddressOf(env[CONFIG_VARIABLES.errorReportAddress]),
    pairingRelayUrl: endpointOf(env[CONFIG_VARIABLES.pairingRelayUrl]),
    pairingPageUrl: endpointOf(env[CONFIG_VARIABLES.pairingPageUrl]),
    supportEmail: mailAddressOf(env[CONFIG_VARIABLES.supportEmail]),
    termsPageUrl: pageAddressOf(env[CONFIG_VARIABLES.termsPageUrl]),
    demoPlaylistUrl: playlistAddressOf(env[CONFIG_VARIABLES.demoPlaylistUrl]) ?? ownDemoPlaylist(pageOrigin),
    subtitleApiKey: apiKeyOf(env[CONFIG_VARIABLES.subtitleApiKey]),
    subtitleApiHost: hostNameOf(env[CONFIG_VARIABLES.subtitleApiHost]),
    subtitleAltApiHost: hostNameOf(env[CONFIG_VARIABLES.subtitleAltApiHost]),
  };
}

let built: AppConfig | undefined;

/**
 * The build's settings with the subtitle service's key from the host when the host was given one
 * (set when the host starts, it overrides the build's); its hosts go with it where the host names them.
 */
export function withHostSettings(config: AppConfig, host: HostServiceSettings): AppConfig {
  if (host.subtitleApiKey === undefined) return config;
  return {
    ...config,
    subtitleApiKey: host.subtitleApiKey,
    subtitleApiHost: host.subtitleApiHost ?? config.subtitleApiHost,
    subtitleAltApiHost: host.subtitleAltApiHost ?? config.subtitleAltApiHost,
  };
}

/** Adds what the host was started with to the settings every service reads from then on. */
export function installHostSettings(host: HostServiceSettings): void {
  built = withHostSettings(appConfig(), host);
}

/** The settings this build was made with; plain Node (tests, benchmarks) has none set. */
export function appConfig(): AppConfig {
  // Vite replaces import.meta.env at build time; outside Vite it does not exist.
  built ??= readAppConfig(
    (import.meta as { env?: Record<string, unknown> }).env ?? {},
    (globalThis as { location?: { origin?: string } }).location?.origin,
  );
  return built;
}
