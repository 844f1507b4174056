// The subtitle service's settings as the host hands them to the page (`GET /api/settings`): a key
// the host was started with replaces the build's. Shared by the host and the page.
import type { HostApi } from './host_api.js';

/** The host's settings answer; an absent field is one the host was not given. */
export interface HostServiceSettings {
  readonly subtitleApiKey?: string;
  readonly subtitleApiHost?: string;
  readonly subtitleAltApiHost?: string;
}

export const SERVICE_SETTINGS_PATH = 'settings';

/** An API key of 32 letters and digits, trimmed. */
export function serviceApiKeyOf(value: unknown): string | undefined {
  const key = typeof value === 'string' ? value.trim() : '';
  return /^[A-Za-z0-9]{32}$/.test(key) ? key : undefined;
}

/** A plain host name (no scheme, port, path or user part), lower-cased. */
export function serviceHostNameOf(value: unknown): string | undefined {
  const host = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/.test(
    host,
  )
    ? host
    : undefined;
}

/** The valid fields of a settings answer; anything malformed is left out. */
export function hostServiceSettingsFromJson(value: unknown): HostServiceSettings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const json = value as Record<string, unknown>;
  const key = serviceApiKeyOf(json['subtitleApiKey']);
  const host = serviceHostNameOf(json['subtitleApiHost']);
  const alt = serviceHostNameOf(json['subtitleAltApiHost']);
  return {
    ...(key === undefined ? {} : { subtitleApiKey: key }),
    ...(host === undefined ? {} : { subtitleApiHost: host }),
    ...(alt === undefined ? {} : { subtitleAltApiHost: alt }),
  };
}

/** The host's service settings; an older host, a refusal or a broken answer gives none. */
export async function loadHostServiceSettings(api: HostApi): Promise<HostServiceSettings> {
  try {
    return hostServiceSettingsFromJson(await api.json<unknown>(SERVICE_SETTINGS_PATH));
  } catch {
    return {};
  }
}
