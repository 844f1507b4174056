// One episode of the series page: thumbnail or number, name, duration, progress, the watched mark
// and the download button; a tap plays it.
import type { CSSProperties } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { DeviceProfile } from '../../core/services/app/device_profile.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { useFocusTarget } from '../../platform/ui/focus/spatial_focus.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName, formatResumeTime } from '../../l10n/display.js';
import { lineClamp } from '../shell/text_lines.js';
import { episodeRowModel } from './catalog_episodes_model.js';
import { CatalogIcons } from './catalog_icons.js';
import { catalogPorts } from './catalog_ports.js';
import { FILL_CENTRED } from './catalog_widgets.js';

/**
 * The row holds no state of its own for the episode: the page decides number, resume target and
 * tap, and the watch data is read from the controller.
 */
export interface EpisodeRowProps {
  readonly episode: MediaItem;
  /** The number shown for the episode within its season. */
  readonly number: number;
  /** The episode is the series' resume target and has a position. */
  readonly resumeTarget: boolean;
  /**
   * Runs for a click as well as for Enter or Space on the focused row.
   */
  readonly onTap: () => void;
  readonly controller: AppController;
  readonly l10n: AppLocalizations;
}

/**
 * The outer element holds two neighbours: the tappable part and the download button. The button
 * stays outside the tappable part, so pressing it does not bubble into onTap and start playback.
 */
export function EpisodeRow({ episode, number, resumeTarget, onTap, controller, l10n }: EpisodeRowProps) {
  const scheme = useAppTheme().colorScheme;
  const { ref } = useFocusTarget<HTMLDivElement>();
  // Read anew on each render, so a changed position or watched mark shows once the row renders
  // again.
  const row = episodeRowModel(controller, episode);
  const name = displayName(l10n, episode.name);
  const device = DeviceProfile.current;
  // No download button on a television, nor when the device could not be detected, which is
  // treated the same way. Elsewhere it still depends on whether the port supplies one.
  const Download =
    device.isTelevision || device.detectionFailed ? undefined : catalogPorts().DownloadActionButton;
  // Used twice: as the whole thumbnail for an episode without artwork, and as the placeholder
  // handed to the image otherwise.
  const numberLabel = <span style={{ ...FILL_CENTRED, fontWeight: 700, fontSize: 16 }}>{number}</span>;
  // The 72 px reserved for a skipped row are the 56 px thumbnail plus 8 px padding above and
  // below. With auto the browser uses the last rendered size once it has one, which keeps the
  // scroll height steady for rows made taller by their text.
  const rowStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '8px 4px 8px 16px',
    // Rows off screen skip layout and paint until they come near.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 72px',
  };
  // Progress takes one of two forms. With a known duration it is a bar: 675 s of 2700 s gives 0.25
  // and a width of 25%. Without one there is no share to draw, so the position appears as a time.
  // The line above it is left out when there is neither a duration text nor a resume mark.
  return (
    <div data-key={`episode-row-${episode.id}`} style={rowStyle}>
      <div
        ref={ref}
        role="button"
        tabIndex={0}
        aria-label={name}
        onClick={onTap}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so both activation
          // keys are handled here. Preventing the default stops Space from scrolling the list.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          cursor: 'pointer',
          outline: 'none',
          borderRadius: 10,
        }}
      >
        <div
          style={{
            width: 96,
            height: 56,
            flex: 'none',
            borderRadius: 8,
            overflow: 'hidden',
            background: scheme.surfaceContainerLow.css,
          }}
        >
          {episode.imageUrl === '' ? (
            numberLabel
          ) : (
            <AsyncImage url={episode.imageUrl} fit="cover" decodeWidth={240} placeholder={numberLabel} />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            style={{
              ...lineClamp(2),
              fontSize: 15,
              fontWeight: 600,
              lineHeight: '20px',
            }}
          >
            {name}
          </span>
          {row.durationText === '' && !resumeTarget ? null : (
            <span
              style={{
                marginTop: 4,
                display: 'flex',
                flexWrap: 'wrap',
                gap: 8,
                fontSize: 13,
                color: scheme.onSurfaceVariant.css,
              }}
            >
              {row.durationText === '' ? null : <span>{row.durationText}</span>}
              {resumeTarget ? (
                <span data-key="episode-resume" style={{ fontWeight: 700, color: scheme.primary.css }}>
                  {l10n.seriesWhereYouLeftOff}
                </span>
              ) : null}
            </span>
          )}
          {!row.showProgress ? null : row.progress !== undefined ? (
            <div
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={row.progress}
              data-key="episode-progress"
              style={{
                marginTop: 6,
                height: 3,
                borderRadius: 2,
                background: scheme.surfaceContainerHighest.css,
                overflow: 'hidden',
              }}
            >
              <div
                style={{ width: `${row.progress * 100}%`, height: '100%', background: scheme.primary.css }}
              />
            </div>
          ) : (
            <span
              data-key="episode-position"
              style={{ marginTop: 6, fontSize: 13, color: scheme.primary.css }}
            >
              {formatResumeTime(row.positionMs)}
            </span>
          )}
        </div>
        {row.watched ? (
          <span
            role="img"
            aria-label={l10n.seriesWatched}
            data-key="episode-watched"
            style={{ width: 20, height: 20, display: 'flex', flex: 'none', color: scheme.primary.css }}
          >
            {CatalogIcons.watched}
          </span>
        ) : null}
      </div>
      {Download === undefined ? null : (
        <Download item={episode} variant="plain" label={l10n.seriesDownloadEpisode} indicatorSize={20} />
      )}
    </div>
  );
}
