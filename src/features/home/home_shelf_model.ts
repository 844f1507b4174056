// The texts and numbers of the home shelves' cards.
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { formatDurationShort, formatPercent, formatResumeTime } from '../../l10n/display.js';

/** A card's artwork: its own, or for an episode without one its series' artwork. */
export function continueArtworkUrl(
  reads: { parentSeriesOf(item: MediaItem): MediaItem | undefined },
  item: MediaItem,
): string {
  if (item.imageUrl !== '' || item.kind !== 'episode') return item.imageUrl;
  return reads.parentSeriesOf(item)?.imageUrl ?? '';
}

const EPISODE_CODE = /[sS](\d{1,2})\s*[eE](\d{1,3})/;

/** "S01E05" for a name that carries a season and episode, else the name. */
export function extractEpisodeInfo(name: string): string {
  const match = EPISODE_CODE.exec(name);
  if (match === null) return name;
  return `S${(match[1] ?? '').padStart(2, '0')}E${(match[2] ?? '').padStart(2, '0')}`;
}

/** The progress of a continue card. */
export interface ContinueProgress {
  /** 0..1; 0 without a known length. */
  readonly fraction: number;
  readonly percentText: string | undefined;
  readonly timeText: string;
}

/** Position over length when the length is known; else "Resume at" with the position, or nothing. */
export function continueProgress(
  l10n: AppLocalizations,
  positionMs: number,
  durationSeconds: number,
): ContinueProgress {
  const seconds = positionMs / 1000;
  const known = durationSeconds >= 1;
  const fraction =
    known && Number.isFinite(seconds) ? Math.min(1, Math.max(0, seconds / durationSeconds)) : 0;
  let timeText = '';
  if (known) timeText = `${formatResumeTime(positionMs)} / ${formatDurationShort(durationSeconds)}`;
  else if (positionMs >= 1) timeText = l10n.homeResumeAtPrefix + formatResumeTime(positionMs);
  return { fraction, percentText: known ? formatPercent(l10n.localeName, fraction) : undefined, timeText };
}

/** The featured play button's label: "Watch", or "Continue · " with the position in whole seconds. */
export function featuredPlayLabel(l10n: AppLocalizations, resumeMs: number): string {
  return resumeMs < 1 ? l10n.homeWatch : l10n.homeContinuePrefix + formatResumeTime(resumeMs);
}
