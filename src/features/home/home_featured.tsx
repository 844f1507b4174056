// The featured movie at the top of the home page: its artwork behind scrims, the group, title and
// year, and the play and My list buttons. From 700 px wide it asks for the movie's details and shows
// their backdrop; until then, or without one, the poster card stands beside the text on a blurred copy.
import { useRef, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { XtreamDetails } from '../../core/services/xtream/xtream_details.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { BlurredImage } from '../../core/widgets/blurred_image.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroupUpper, displayName } from '../../l10n/display.js';
import { lineClamp, ONE_LINE } from '../shell/text_lines.js';
import { useElementWidth } from '../shell/element_width.js';
import { systemTextScale } from '../shell/nav_label_fit.js';
import { ShellIcon } from '../shell/shell_icons.js';
import { HomeButton } from './home_buttons.js';
import { featuredPlayLabel } from './home_shelf_model.js';
import { useSettledValue } from './settled_value.js';

/** The block's height: 52 % of the screen clamped to 340..480, and 140 more per step of text scale. */
export function featuredHeight(screenHeight: number, textScale = 1): number {
  return Math.min(480, Math.max(340, screenHeight * 0.52)) + (textScale - 1) * 140;
}

/** The block asks for details and may show a backdrop or the poster card from this width on. */
export const FEATURED_WIDE_PX = 700;

/** What stands behind the text: the backdrop, the blurred poster with the poster card, or the poster or gradient. */
export type FeaturedMode = 'backdrop' | 'poster' | 'plain';

export function featuredMode(wide: boolean, backdropUrl: string, imageUrl: string): FeaturedMode {
  if (wide && backdropUrl !== '') return 'backdrop';
  if (wide && imageUrl !== '') return 'poster';
  return 'plain';
}

export function FeaturedHero({
  movie,
  onPlay,
  onList,
  inList,
  resumeMs,
  screenHeight,
  requestDetails,
}: {
  readonly movie: MediaItem;
  /** Undefined when the movie has no stream address. */
  readonly onPlay: (() => void) | undefined;
  /** Undefined while there is no My list flow. */
  readonly onList: (() => void) | undefined;
  readonly inList: boolean;
  readonly resumeMs: number;
  readonly screenHeight: number;
  /** The movie's details (for the backdrop); undefined where the source has none. */
  readonly requestDetails: (movie: MediaItem) => Promise<XtreamDetails | undefined> | undefined;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { surface, surfaceContainerLow, primary } = theme.colorScheme;
  const { headlineMedium, bodyLarge } = theme.textTheme;
  const box = useRef<HTMLElement>(null);
  const width = useElementWidth(box);
  const height = featuredHeight(screenHeight, systemTextScale());
  const wide = width >= FEATURED_WIDE_PX;
  // Narrow layouts never ask; the controller's cache hands back the same promise for the same movie.
  const details = useSettledValue(wide ? requestDetails(movie) : undefined);
  const mode = featuredMode(wide, details?.backdrop ?? '', movie.imageUrl);
  const decodeWidth = Math.round(width * devicePixelRatio);
  const scrim = (alpha: number) => surface.withOpacity(alpha).css;
  const gradient = (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(to bottom right, ${surfaceContainerLow.css}, ${surface.css})`,
      }}
    />
  );
  const poster = movie.imageUrl === '' ? gradient : <BlurredImage url={movie.imageUrl} />;
  let background: ReactNode;
  if (mode === 'backdrop')
    background = (
      <div data-key="home-hero-backdrop" style={{ width: '100%', height: '100%' }}>
        <AsyncImage
          url={details?.backdrop ?? ''}
          fit="cover"
          decodeWidth={decodeWidth}
          placeholder={poster}
        />
      </div>
    );
  else if (mode === 'poster')
    background = (
      <div data-key="home-hero-blur" style={{ width: '100%', height: '100%' }}>
        {poster}
      </div>
    );
  else
    background =
      movie.imageUrl === '' ? (
        gradient
      ) : (
        <AsyncImage url={movie.imageUrl} fit="cover" decodeWidth={decodeWidth} />
      );
  const cardHeight = height - 30;
  const cardWidth = (cardHeight * 2) / 3;
  return (
    <section
      ref={box}
      data-key="home-hero"
      data-mode={width === 0 ? undefined : mode}
      style={{ position: 'relative', height, overflow: 'hidden', flex: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{width === 0 ? null : background}</div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle at center, transparent 30%, ${scrim(0.2)} 70%, ${scrim(0.5)} 100%)`,
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, transparent 0%, ${scrim(0.3)} 40%, ${scrim(0.92)} 80%, ${surface.css} 100%)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: '16px 24px 14px',
          display: 'flex',
          gap: 24,
          alignItems: 'flex-end',
        }}
      >
        {mode === 'poster' ? (
          <div
            data-key="home-hero-poster"
            style={{
              width: cardWidth,
              height: cardHeight,
              flex: 'none',
              borderRadius: 12,
              overflow: 'hidden',
            }}
          >
            <AsyncImage
              url={movie.imageUrl}
              fit="cover"
              decodeWidth={Math.round(cardWidth * devicePixelRatio)}
            />
          </div>
        ) : null}
        <div
          data-key="home-hero-text"
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
          }}
        >
          {movie.group === '' ? null : (
            <span
              style={{
                padding: '4px 8px',
                borderRadius: 8,
                fontSize: 11,
                fontWeight: 800,
                letterSpacing: 0.8,
                background: primary.withOpacity(0.15).css,
                border: `1px solid ${primary.withOpacity(0.3).css}`,
                maxWidth: '100%',
                ...ONE_LINE,
              }}
            >
              {displayGroupUpper(l10n, movie.group, l10n.localeName)}
            </span>
          )}
          <h2
            style={{
              margin: '8px 0 0',
              fontSize: headlineMedium.fontSize,
              fontWeight: headlineMedium.fontWeight,
              textShadow: '0 2px 12px rgba(0, 0, 0, 0.45)',
              ...lineClamp(2),
              maxWidth: '100%',
            }}
          >
            {displayName(l10n, movie.name)}
          </h2>
          {movie.year === '' ? null : (
            <span style={{ marginTop: 10, fontSize: bodyLarge.fontSize, whiteSpace: 'nowrap' }}>
              {movie.year}
            </span>
          )}
          <div style={{ marginTop: 14, display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            <HomeButton
              variant="filled"
              viewKey="home-hero-play"
              label={featuredPlayLabel(l10n, resumeMs)}
              icon={<ShellIcon name="play" size={22} />}
              onPress={onPlay}
              minWidth={140}
              minHeight={54}
            />
            {onList === undefined ? null : (
              <HomeButton
                variant="outlined"
                viewKey="home-hero-list"
                label={inList ? l10n.homeInMyList : l10n.homeAddToList}
                icon={<ShellIcon name={inList ? 'check' : 'plus'} size={22} />}
                onPress={onList}
                minHeight={54}
              />
            )}
          </div>
        </div>
      </div>
    </section>
  );
}
