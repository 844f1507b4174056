// What the settings say about a source: its kind, the account status of the active one, and the
// letter of its tile.
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { upperForLocale } from '../../l10n/display.js';
import { isLocalFileSource } from './settings_port.js';
import { graphemesOf } from '../../platform/foundation/graphemes.js';

const DAY_MS = 86_400_000;

/** "Local file", or the kind of source (these names are the same in every language). */
export function sourceTypeLabel(l10n: AppLocalizations, profile: PlaylistProfile): string {
  if (isLocalFileSource(profile)) return l10n.settingsLocalFile;
  if (profile.type === 'xtream') return 'Xtream Codes API';
  if (profile.type === 'stb') return 'STB / MAC';
  return 'M3U Playlist';
}

/** The account status of the active source, or undefined when there is nothing to say. */
export function subscriptionLabel(
  l10n: AppLocalizations,
  profile: PlaylistProfile | undefined,
  now: Date = new Date(),
): string | undefined {
  if (profile === undefined) return undefined;
  const status = profile.status.toLowerCase();
  if (status === 'disabled' || status === 'banned') return l10n.settingsStatusInactive;
  if (status === 'expired') return l10n.settingsStatusExpired;
  const expiry = profile.expDate;
  if (expiry === undefined || Number.isNaN(expiry.getTime())) {
    if (profile.lastSyncedAt === undefined && profile.status === '') return undefined;
    return l10n.settingsStatusUnlimited;
  }
  const left = expiry.getTime() - now.getTime();
  if (left <= 0) return l10n.settingsStatusExpired;
  return l10n.settingsDaysLeft(Math.ceil(left / DAY_MS));
}

/** The status, the connections in use when both counts are known and the trial mark, joined by " · ". */
export function subscriptionSummary(
  l10n: AppLocalizations,
  profile: PlaylistProfile | undefined,
  now: Date = new Date(),
): string | undefined {
  const label = subscriptionLabel(l10n, profile, now);
  if (label === undefined || profile === undefined) return undefined;
  const parts = [label];
  const { activeConnections, maxConnections } = profile;
  if (activeConnections !== undefined && maxConnections !== undefined) {
    parts.push(l10n.settingsConnections(activeConnections, maxConnections));
  }
  if (profile.isTrial) parts.push(l10n.settingsTrialAccount);
  return parts.join(' \u00b7 ');
}

/** The first character of the trimmed name, upper-cased for the locale (a whole emoji); "?" for none. */
export function sourceMonogram(name: string, localeName: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = graphemesOf(trimmed, localeName)[0] ?? trimmed;
  return upperForLocale(first, localeName);
}
