// The featured movie at the top of the home page: its poster behind scrims, the group, title and
// year, and the play and My list buttons. The wide layout's backdrop and poster card come with the
// featured block's own work; here the block shows its poster, or a gradient without one.
import type { MediaItem } from '../../core/models/media_item.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroupUpper, displayName } from '../../l10n/display.js';
import { lineClamp, ONE_LINE } from '../shell/text_lines.js';
import { ShellIcon } from '../shell/shell_icons.js';
import { HomeButton } from './home_buttons.js';
import { featuredPlayLabel } from './home_shelf_model.js';

/** The block's height for a screen height: 52 % clamped to 340..480. */
export function featuredHeight(screenHeight: number): number {
  return Math.min(480, Math.max(340, screenHeight * 0.52));
}

export function FeaturedHero({
  movie,
  onPlay,
  onList,
  inList,
  resumeMs,
  screenHeight,
  screenWidth,
}: {
  readonly movie: MediaItem;
  /** Undefined when the movie has no stream address. */
  readonly onPlay: (() => void) | undefined;
  /** Undefined while there is no My list flow. */
  readonly onList: (() => void) | undefined;
  readonly inList: boolean;
  readonly resumeMs: number;
  readonly screenHeight: number;
  readonly screenWidth: number;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { surface, surfaceContainerLow, primary } = theme.colorScheme;
  const { headlineMedium, bodyLarge } = theme.textTheme;
  const height = featuredHeight(screenHeight);
  const scrim = (alpha: number) => surface.withOpacity(alpha).css;
  return (
    <section data-key="home-hero" style={{ position: 'relative', height, overflow: 'hidden', flex: 'none' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {movie.imageUrl === '' ? (
          <div
            style={{
              width: '100%',
              height: '100%',
              background: `linear-gradient(to bottom right, ${surfaceContainerLow.css}, ${surface.css})`,
            }}
          />
        ) : (
          <AsyncImage
            url={movie.imageUrl}
            fit="cover"
            decodeWidth={Math.round(screenWidth * devicePixelRatio)}
          />
        )}
      </div>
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
        data-key="home-hero-text"
        style={{
          position: 'absolute',
          inset: '16px 24px 14px',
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
    </section>
  );
}
