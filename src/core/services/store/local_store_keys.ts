// Every preference key and secret name that the persistence layer reads or writes.

/** The active source's record. */
export const ACTIVE_PROFILE_KEY = 'active_profile';
/** The registry of all configured sources. */
export const SOURCE_REGISTRY_KEY = 'profiles_v1';
/** The source whose data the active watch keys hold (">" + id while a switch runs). */
export const WATCH_SLOT_OWNER_KEY = 'watch_slot_owner';
/** The watchlist kept without a source id. */
export const WATCHLIST_KEY = 'watchlist';
/** Recently played ids of the slot owner. */
export const RECENT_KEY = 'recent';
/** Resume positions of the slot owner (JSON text). */
export const RESUME_POSITIONS_KEY = 'resume_positions';
/** Watched ids of the slot owner. */
export const WATCHED_IDS_KEY = 'watched_ids';
/** Finished download records (JSON array text). */
export const DOWNLOADS_KEY = 'downloads';
/** Queued downloads (JSON array text). */
export const PENDING_DOWNLOADS_KEY = 'pending_downloads';
/** The usage counter's state (JSON object text). */
export const USAGE_COUNTER_KEY = 'usage_counter_v1';
/** Version of the legacy clean-ups done. */
export const LEGACY_MIGRATIONS_VERSION_KEY = 'legacy_migrations_version';

/** Setting: theme mode. */
export const THEME_MODE_KEY = 'theme_mode';
/** Setting: "tr", "en" or "de". */
export const LANGUAGE_KEY = 'language';
/** Setting: "ask", "always" or "never". */
export const RESUME_PREFERENCE_KEY = 'resume_preference';
/** Setting: start the next episode automatically. */
export const AUTO_NEXT_EPISODE_KEY = 'auto_next_episode';
/** Setting: download only over Wi-Fi. */
export const WIFI_ONLY_DOWNLOAD_KEY = 'wifi_only_download';
/** Setting: parallel downloads, 1 to 5. */
export const MAX_CONCURRENT_DOWNLOADS_KEY = 'max_concurrent_downloads';
/** Setting: hours between automatic refreshes. */
export const AUTO_REFRESH_INTERVAL_KEY = 'auto_refresh_interval';
/** Setting: playback speed. */
export const PLAYBACK_RATE_KEY = 'playback_rate';
/** Setting: subtitle size, 20 to 72. */
export const SUBTITLE_FONT_SIZE_KEY = 'subtitle_font_size';
/** Setting: keep audio in the background. */
export const BACKGROUND_AUDIO_KEY = 'background_audio';
/** Setting: send crash and handled-error reports. */
export const CRASH_REPORTING_ENABLED_KEY = 'crash_reporting_enabled';
/** Setting: "auto" or "compatible". */
export const VIDEO_OUTPUT_KEY = 'video_output';

/** Keys that earlier versions wrote; the system only removes them. */
export const LEGACY_FAVORITES_KEY = 'favorites';
/** The parental-lock keys of earlier versions. */
export const LEGACY_PARENTAL_KEYS = [
  'parental_locked_categories',
  'parental_failed_attempts',
  'parental_lockout_until',
] as const;
/** The parental-lock secret of earlier versions. */
export const LEGACY_PARENTAL_PIN_SECRET = 'parental_pin';

/** Prefix of a source's watchlist key. */
export const WATCHLIST_PREFIX = 'watchlist_';
/** Prefix of a source's parked recent ids. */
export const PARKED_RECENT_PREFIX = 'recent_';
/** Prefix of a source's parked resume positions. */
export const PARKED_RESUME_PREFIX = 'resume_positions_';
/** Prefix of a source's parked watched ids. */
export const PARKED_WATCHED_PREFIX = 'watched_ids_';
/** Prefix of the per-source favourites of earlier versions. */
export const LEGACY_FAVORITES_PREFIX = 'favorites_';
/** Prefix of every per-source settings key. */
export const SOURCE_SETTINGS_PREFIX = 'src_';
/** Prefix of the playlist enrichment marker. */
export const M3U_ENRICHMENT_PREFIX = 'm3u_enrichment_v1_';
/** Prefix of the portal-sections marker. */
export const STB_VOD_PENDING_PREFIX = 'stb_vod_pending_';

/** The watchlist key of a source, or the shared key when no id is given. */
export function watchlistKey(sourceId?: string): string {
  return sourceId === undefined ? WATCHLIST_KEY : WATCHLIST_PREFIX + sourceId;
}

/** Parked copy of "recent" for a source. */
export function parkedRecentKey(sourceId: string): string {
  return PARKED_RECENT_PREFIX + sourceId;
}

/** Parked copy of "resume_positions" for a source. */
export function parkedResumeKey(sourceId: string): string {
  return PARKED_RESUME_PREFIX + sourceId;
}

/** Parked copy of "watched_ids" for a source. */
export function parkedWatchedKey(sourceId: string): string {
  return PARKED_WATCHED_PREFIX + sourceId;
}

/** Every key that begins with this belongs to the source; it ends with "_" so "ab" is not under "a". */
export function sourceSettingsPrefix(sourceId: string): string {
  return `${SOURCE_SETTINGS_PREFIX}${sourceId}_`;
}

/** The source's category layout key. */
export function categoryLayoutKey(sourceId: string): string {
  return `${sourceSettingsPrefix(sourceId)}categories`;
}

/** The source's own-lists key. */
export function extraListsKey(sourceId: string): string {
  return `${sourceSettingsPrefix(sourceId)}lists`;
}

/** The marker of a source whose cached playlist catalog was enriched once. */
export function m3uEnrichmentKey(sourceId: string): string {
  return M3U_ENRICHMENT_PREFIX + sourceId;
}

/** The portal-sections marker of a source. */
export function stbVodPendingKey(sourceId: string): string {
  return STB_VOD_PENDING_PREFIX + sourceId;
}

/** The secret kinds of a source, in the order in which clean-ups test the suffixes. */
export const SOURCE_SECRET_SUFFIXES = [
  ':m3u_endpoint',
  ':username',
  ':password',
  ':stb_portal',
  ':stb_mac',
] as const;

/** The suffix of one secret kind. */
export type SourceSecretSuffix = (typeof SOURCE_SECRET_SUFFIXES)[number];

/** The secure key name of one secret of a source. */
export function sourceSecretName(sourceId: string, suffix: SourceSecretSuffix): string {
  return sourceId + suffix;
}

/** Secret suffixes of guide settings that earlier versions stored. */
export const LEGACY_GUIDE_SECRET_SUFFIXES = [':m3u_epg', ':xtream_epg'] as const;
