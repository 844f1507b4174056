// The home page's horizontal shelves under their headings: posters (My list, Movies, Series), the
// Continue Watching cards and the live channels.
import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../../core/theme/color.js';
import type { MediaItem } from '../../core/models/media_item.js';
import type { XtreamDetails } from '../../core/services/xtream/xtream_details.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { ChannelInitials } from '../../core/widgets/channel_initials.js';
import { useAppLocalizations } from '../../l10n/app_localizations.js';
import { displayGroup, displayName, parseDurationSeconds, upperForLocale } from '../../l10n/display.js';
import { FocusButton } from '../shell/focus_button.js';
import { systemTextScale } from '../shell/nav_label_fit.js';
import { lineClamp, ONE_LINE } from '../shell/text_lines.js';
import { ShellIcon } from '../shell/shell_icons.js';
import { continueArtworkUrl, continueProgress, extractEpisodeInfo } from './home_shelf_model.js';
import { useSettledValue } from './settled_value.js';

/**
 * Expects `low` not to exceed `high`; if it did, `high` would win.
 */
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A card in the surface style: a column with a faint border. */
function cardStyle(width: number, height: number, fill: Color, border: Color): CSSProperties {
  // With border-box the 1px border counts inside the given size, so a card exactly fills the row
  // height computed for it. The hidden overflow clips artwork to the rounded corners.
  return {
    display: 'flex',
    flexDirection: 'column',
    width,
    height,
    boxSizing: 'border-box',
    borderRadius: 16,
    overflow: 'hidden',
    border: `1px solid ${border.withOpacity(0.4).css}`,
    background: fill.css,
  };
}

/**
 * These elements are created once and shared by all cards, which works because React elements are
 * immutable and hold no state of their own.
 */
const FILM_ICON = <ShellIcon name="movieOutlined" size={36} />;
const STACK_ICON = <ShellIcon name="videoLibraryOutlined" size={36} />;
const LIVE_ICON = <ShellIcon name="liveTvOutlined" size={36} />;

/** A shelf's heading with its optional "See all" action. */
export function ShelfHeading({
  title,
  actionLabel,
  onAction,
  viewKey,
}: {
  readonly title: string;
  readonly actionLabel?: string;
  /**
   * The button needs both this and `actionLabel`; if either is missing, the heading shows its
   * title alone.
   */
  readonly onAction?: () => void;
  readonly viewKey: string;
}) {
  const { titleLarge } = useAppTheme().textTheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 24px', minHeight: 40 }}>
      <h2
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          fontSize: titleLarge.fontSize,
          fontWeight: 700,
          letterSpacing: -0.3,
          ...ONE_LINE,
        }}
      >
        {title}
      </h2>
      {actionLabel === undefined || onAction === undefined ? null : (
        <SeeAllButton label={actionLabel} onPress={onAction} viewKey={`${viewKey}-see-all`} />
      )}
    </div>
  );
}

function SeeAllButton({ label, onPress, viewKey }: { label: string; onPress: () => void; viewKey: string }) {
  const { primary } = useAppTheme().colorScheme;
  // The theme may leave this style out. The font size and weight are then undefined, and React
  // omits them from the inline style.
  const text = useAppTheme().components.textButton.textStyle;
  return (
    <FocusButton
      viewKey={viewKey}
      onPress={onPress}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        minHeight: 40,
        padding: '0 4px 0 12px',
        borderRadius: 999,
        color: primary.css,
        fontSize: text?.fontSize,
        fontWeight: text?.fontWeight,
      }}
    >
      <span>{label}</span>
      <ShellIcon name="chevronRight" size={20} />
    </FocusButton>
  );
}

/** A horizontal row of cards, `gap` apart, with room after the last. */
function ShelfRow({ gap, height, children }: { gap: number; height: number; children: ReactNode }) {
  // The row has a fixed height and hides vertical overflow, so callers must work out a height that
  // holds the whole card, and cards must set `flex: none` to scroll instead of shrinking. The
  // hidden spacer at the end follows one more gap: with a gap of 14 it is 10 wide, with 16 it is
  // 8, which adds 24 after the last card besides the row's own padding. It never gets narrower
  // than 1.
  return (
    <div
      role="list"
      style={{
        display: 'flex',
        gap,
        overflowX: 'auto',
        overflowY: 'hidden',
        padding: '0 24px',
        height,
        scrollbarWidth: 'none',
      }}
    >
      {children}
      <div aria-hidden="true" style={{ flex: 'none', width: 24 - gap > 0 ? 24 - gap : 1 }} />
    </div>
  );
}

export interface PosterShelfProps {
  /**
   * Prefix of the cards' view keys. It keeps them apart when one movie stands in two shelves, as
   * "home-my-list-" and "home-movies-" followed by the same id.
   */
  readonly viewKey: string;
  readonly items: readonly MediaItem[];
  readonly screenWidth: number;
  readonly onOpen: (item: MediaItem) => void;
  /** With it, each card carries the My list button. */
  readonly onList?: ((item: MediaItem) => void) | undefined;
  /**
   * Consulted only when `onList` is given. If it is missing, the card counts as not in the list.
   */
  readonly isInList?: (item: MediaItem) => boolean;
  /** Off when the page shows these items in another shelf too. */
  readonly transitionTags: boolean;
}

export function PosterShelf({
  viewKey,
  items,
  screenWidth,
  onOpen,
  onList,
  isInList,
  transitionTags,
}: PosterShelfProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { surfaceContainerLow, onSurfaceVariant } = theme.colorScheme;
  const { titleSmall, bodySmall } = theme.textTheme;
  // 27% of the screen, kept between 104 and 150: a 360px screen gives 97.2 and so 104, 400px gives
  // 108, and 600px gives 162 and so 150.
  const width = clamp(screenWidth * 0.27, 104, 150);
  // The poster is 2:3, so its height is 1.5 times the width, and 84 for the texts grows with the
  // system text scale. At width 104 the row is 156 + 84 = 240 high at scale 1, and 156 + 126 = 282
  // at scale 1.5. Without the scale, larger text would be cut off by the row.
  return (
    <ShelfRow gap={14} height={width * 1.5 + systemTextScale() * 84}>
      {items.map((item) => {
        const name = displayName(l10n, item.name);
        // Empty parts are dropped before joining, so a card with only a year shows no stray dot,
        // and one with neither part gets no second line at all.
        const meta = [item.year, displayGroup(l10n, item.group)].filter((part) => part !== '').join(' · ');
        // The list toggle is a sibling of the card's button and not its child, so pressing it does
        // not open the item as well. The wrapper is positioned so that the toggle can sit in its
        // corner.
        return (
          <div key={item.id} role="listitem" style={{ position: 'relative', flex: 'none', width }}>
            <FocusButton
              viewKey={`${viewKey}-${item.id}`}
              label={name}
              onPress={() => onOpen(item)}
              style={{ display: 'block', width, borderRadius: 12 }}
            >
              <span
                data-poster-tag={transitionTags ? `poster-${item.id}` : undefined}
                style={{
                  display: 'block',
                  position: 'relative',
                  width,
                  height: width * 1.5,
                  borderRadius: 14,
                  overflow: 'hidden',
                  background: surfaceContainerLow.css,
                }}
              >
                <AsyncImage
                  url={item.imageUrl}
                  fit="contain"
                  decodeWidth={400}
                  placeholderIcon={item.kind === 'movie' ? FILM_ICON : STACK_ICON}
                />
              </span>
              <span
                style={{
                  ...lineClamp(2),
                  marginTop: 8,
                  fontSize: titleSmall.fontSize,
                  fontWeight: 700,
                }}
              >
                {name}
              </span>
              {meta === '' ? null : (
                <span
                  style={{
                    display: 'block',
                    marginTop: 4,
                    fontSize: bodySmall.fontSize,
                    color: onSurfaceVariant.css,
                    ...ONE_LINE,
                  }}
                >
                  {meta}
                </span>
              )}
            </FocusButton>
            {onList === undefined ? null : (
              <ListToggle item={item} inList={isInList?.(item) ?? false} onPress={() => onList(item)} />
            )}
          </div>
        );
      })}
    </ShelfRow>
  );
}

/**
 * The label names what a press will do, while the icon shows the current state: an item in the
 * list has the plain bookmark and the label for removing it. The view key holds only the item id
 * and not the shelf, so if two shelves showing the same item both passed `onList`, their toggles
 * would share a key.
 */
function ListToggle({ item, inList, onPress }: { item: MediaItem; inList: boolean; onPress: () => void }) {
  const l10n = useAppLocalizations();
  const label = inList ? l10n.homeRemoveFromMyList : l10n.homeAddToMyList;
  return (
    <FocusButton
      viewKey={`home-list-${item.id}`}
      label={label}
      tooltip={label}
      onPress={onPress}
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        width: 34,
        height: 34,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.55)',
        color: '#fff',
      }}
    >
      <ShellIcon name={inList ? 'bookmark' : 'bookmarkAdd'} size={18} />
    </FocusButton>
  );
}

export function LiveShelf({
  items,
  screenWidth,
  onPlay,
}: {
  readonly items: readonly MediaItem[];
  readonly screenWidth: number;
  readonly onPlay: (channel: MediaItem) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { surfaceContainerLow, outlineVariant, primary, onPrimary } = theme.colorScheme;
  const { titleSmall } = theme.textTheme;
  // 38% of the screen, kept between 144 and 180: 360px gives 136.8 and so 144, 400px gives 152,
  // and 500px gives 190 and so 180.
  const width = clamp(screenWidth * 0.38, 144, 180);
  // The same 128 is given to each card's style below; change both together, or the cards will be
  // clipped or leave a strip empty.
  return (
    <ShelfRow gap={14} height={128}>
      {items.map((channel) => {
        const name = displayName(l10n, channel.name);
        // Used in two ways: directly when the channel has no logo address, so that no image is
        // requested, and otherwise as the image's placeholder.
        const initials = <ChannelInitials name={name} locale={l10n.localeName} />;
        return (
          <div key={channel.id} role="listitem" style={{ flex: 'none', width }}>
            <FocusButton
              viewKey={`home-live-${channel.id}`}
              label={name}
              onPress={() => onPlay(channel)}
              style={cardStyle(width, 128, surfaceContainerLow, outlineVariant)}
            >
              <span style={{ position: 'relative', display: 'block', flex: 1, minHeight: 0, margin: 10 }}>
                {channel.imageUrl === '' ? (
                  initials
                ) : (
                  <AsyncImage url={channel.imageUrl} fit="contain" decodeWidth={360} placeholder={initials} />
                )}
                <span
                  style={{
                    position: 'absolute',
                    top: 0,
                    right: 0,
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    padding: '2px 6px',
                    borderRadius: 6,
                    background: primary.css,
                    color: onPrimary.css,
                    fontSize: 10,
                    fontWeight: 800,
                  }}
                >
                  <span style={{ width: 5, height: 5, borderRadius: '50%', background: 'currentColor' }} />
                  {upperForLocale(l10n.homeLiveBadge, l10n.localeName)}
                </span>
              </span>
              <span
                style={{
                  display: 'block',
                  padding: '0 10px 10px',
                  fontSize: titleSmall.fontSize,
                  fontWeight: 600,
                  ...ONE_LINE,
                }}
              >
                {name}
              </span>
            </FocusButton>
          </div>
        );
      })}
    </ShelfRow>
  );
}

export interface ContinueShelfProps {
  readonly items: readonly MediaItem[];
  readonly screenWidth: number;
  /**
   * Resume positions in milliseconds, keyed by item id. A missing entry counts as 0.
   */
  readonly positions: ReadonlyMap<string, number>;
  readonly parentSeriesOf: (item: MediaItem) => MediaItem | undefined;
  readonly onResume: (item: MediaItem) => void;
  /** Opens the removal confirmation of a card. */
  readonly onMore: (item: MediaItem) => void;
  /** A movie's details, asked for when its own duration text is missing. */
  readonly loadDetails: (item: MediaItem) => Promise<XtreamDetails | undefined> | undefined;
}

export function ContinueShelf(props: ContinueShelfProps) {
  // 56% of the screen, kept between 196 and 240: 320px gives 179.2 and so 196, 400px gives 224,
  // and 500px gives 280 and so 240.
  const width = clamp(props.screenWidth * 0.56, 196, 240);
  // The artwork takes 0.54 of the width and 94 is left for the texts, so a 200px card is 108 + 94
  // = 202 high. ContinueCard repeats this formula for its own height, and the two must stay equal.
  return (
    <ShelfRow gap={16} height={width * 0.54 + 94}>
      {props.items.map((item) => (
        <ContinueCard key={item.id} item={item} width={width} shelf={props} />
      ))}
    </ShelfRow>
  );
}

/**
 * A component of its own because it calls hooks for each item, which the shelf could not do inside
 * a loop whose length changes. It works out the length first, then the progress from it, and draws
 * the bar, the time and the percent from that one result.
 */
function ContinueCard({
  item,
  width,
  shelf,
}: {
  readonly item: MediaItem;
  readonly width: number;
  readonly shelf: ContinueShelfProps;
}) {
  const { positions, parentSeriesOf, onResume, onMore, loadDetails } = shelf;
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const { surfaceContainerLow, outlineVariant, primary, onSurfaceVariant } = theme.colorScheme;
  const { titleSmall, bodySmall, labelSmall } = theme.textTheme;
  // Below 1 means that the item's own text gives no usable length. Only then, and only for a
  // movie, are the details asked for; episodes do without.
  const parsed = parseDurationSeconds(item.duration);
  // The details cache hands back the same promise for the same movie, so the answer is kept across builds.
  const details = useSettledValue(parsed < 1 && item.kind === 'movie' ? loadDetails(item) : undefined);
  // The item's own length wins, then the one from the details, then 0 for unknown. A movie at
  // 754,000 ms therefore reads "Resume at 12:34" at first, and "12:34 / 1:00:00" once the details
  // bring 3600 seconds.
  const durationSeconds = parsed >= 1 ? parsed : (details?.durationSeconds ?? 0);
  const name = displayName(l10n, item.name);
  // With an unknown length the fraction is 0 and the percent undefined, so the card shows neither
  // bar nor percent. If the position is 0 too, the time text is empty.
  const progress = continueProgress(l10n, positions.get(item.id) ?? 0, durationSeconds);
  // The season and episode code is read from the raw name, so "Show s1e5" gives "S01E05". An
  // episode name without such a code is shown here in full.
  const subtitle = item.kind === 'episode' ? extractEpisodeInfo(item.name) : displayGroup(l10n, item.group);
  // The spoken label gathers what the card shows, leaving out parts that have no text. Episodes
  // skip the group, as their subtitle does. The watched suffix is appended directly to the
  // percent, so the localized text must bring any space it needs.
  const label = [
    name,
    ...(item.kind === 'episode' ? [] : [displayGroup(l10n, item.group)]),
    ...(progress.percentText === undefined ? [] : [progress.percentText + l10n.homeWatchedSuffix]),
    ...(progress.timeText === '' ? [] : [progress.timeText]),
  ].join(', ');
  // The wrapper holds two sibling buttons, one to resume and one for more options, so pressing the
  // second does not start playback. An item that is not playable loses only the resume action and
  // can still be removed.
  return (
    <div
      role="listitem"
      style={{ position: 'relative', flex: 'none', width }}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the confirmation. The handler sits on the
        // wrapper, so the event reaches it from either button, and it leads to the same place as
        // the more button.
        event.preventDefault();
        onMore(item);
      }}
    >
      <FocusButton
        viewKey={`home-continue-${item.id}`}
        label={label}
        tooltip={undefined}
        onPress={item.isPlayable ? () => onResume(item) : undefined}
        style={cardStyle(width, width * 0.54 + 94, surfaceContainerLow, outlineVariant)}
      >
        <span style={{ position: 'relative', display: 'block', flex: 1, minHeight: 0 }}>
          <AsyncImage
            url={continueArtworkUrl({ parentSeriesOf }, item)}
            decodeWidth={560}
            placeholderIcon={LIVE_ICON}
          />
          <span
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              transform: 'translate(-50%, -50%)',
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.58)',
              color: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShellIcon name="play" size={24} />
          </span>
          {progress.fraction > 0 ? (
            <span
              data-key={`continue-progress-${item.id}`}
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: 5,
                background: 'rgba(0, 0, 0, 0.6)',
              }}
            >
              <span
                style={{
                  display: 'block',
                  height: '100%',
                  width: `${progress.fraction * 100}%`,
                  background: primary.css,
                }}
              />
            </span>
          ) : null}
        </span>
        <span style={{ display: 'block', padding: '8px 10px 10px' }}>
          <span style={{ display: 'block', fontSize: titleSmall.fontSize, fontWeight: 600, ...ONE_LINE }}>
            {name}
          </span>
          <span
            style={{
              display: 'block',
              fontSize: bodySmall.fontSize,
              color: onSurfaceVariant.css,
              ...ONE_LINE,
            }}
          >
            {subtitle}
          </span>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              minHeight: 24,
              fontSize: labelSmall.fontSize,
              color: onSurfaceVariant.css,
            }}
          >
            <span data-key={`continue-time-${item.id}`} style={{ flex: 1, minWidth: 0, ...ONE_LINE }}>
              {progress.timeText}
            </span>
            {progress.percentText === undefined ? null : (
              <span
                style={{
                  padding: '1px 6px',
                  borderRadius: 999,
                  background: primary.withOpacity(0.15).css,
                  color: primary.css,
                }}
              >
                {progress.percentText}
              </span>
            )}
          </span>
        </span>
      </FocusButton>
      <FocusButton
        viewKey={`continue-more-${item.id}`}
        label={l10n.continueMoreOptions}
        tooltip={l10n.continueMoreOptions}
        onPress={() => onMore(item)}
        style={{
          position: 'absolute',
          top: 6,
          right: 6,
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.55)',
          color: '#fff',
        }}
      >
        <ShellIcon name="moreHoriz" size={18} />
      </FocusButton>
    </div>
  );
}
