// The movie page (any item that is not a series): artwork, title, info line and rating, the play
// actions, and the details the panel reports. The header and the details block serve the series
// page too.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MediaItem } from '../../core/models/media_item.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { useAppTheme } from '../../core/theme/theme_scope.js';
import { AsyncImage } from '../../core/widgets/async_image.js';
import { SkeletonLoader } from '../../core/widgets/skeleton_loader.js';
import { reportUncaught } from '../../platform/foundation/report_uncaught.js';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import { displayName } from '../../l10n/display.js';
import { useAppScopeOf } from '../app/app_scope.js';
import { useElementWidth } from '../shell/element_width.js';
import { lineClamp } from '../shell/text_lines.js';
import {
  catalogDetailsContent,
  DetailsRequest,
  hasCatalogDetailsInfo,
  movieInfoLine,
  moviePlayActions,
  ratingLine,
  resumePositionOf,
} from './catalog_details_model.js';
import { CatalogIcons } from './catalog_icons.js';
import { playCatalogItem } from './catalog_play.js';
import { catalogPorts, type CatalogContext } from './catalog_ports.js';
import { CatalogButton, PageAppBar, useCatalogContext, useListenable, Stretch } from './catalog_widgets.js';

/** Detail pages use their wide layout from this width. */
export const DETAIL_WIDE_FROM_PX = 700;
/**
 * The cap sets in a little above the wide threshold: a page 700 wide fills its column from edge to
 * edge, while one 1000 wide leaves 140 free on both sides.
 */
const DETAIL_MAX_WIDTH_PX = 720;

/** On wide layouts the content at the top centre, at most 720 wide; else as it is. */
function DetailColumn({ wide, children }: { readonly wide: boolean; readonly children: ReactNode }) {
  if (!wide) return <>{children}</>;
  return <div style={{ maxWidth: DETAIL_MAX_WIDTH_PX, margin: '0 auto' }}>{children}</div>;
}

/** What a detail page shows of its item in the header. */
export type DetailHeaderFields = Omit<DetailHeaderProps, 'wide' | 'actions'>;

/**
 * A pushed detail page: the bar with the back button over a scrolling body of the header, the
 * actions (inside the header on wide layouts, below it otherwise) and the rest of the page.
 */
export function DetailPage({
  dataKey,
  header,
  actions,
  children,
}: {
  /**
   * Names the page root, and with "-body" appended its scrolling part: "movie-page" also gives
   * "movie-page-body".
   */
  readonly dataKey: string;
  readonly header: DetailHeaderFields;
  /**
   * Called with the layout in use, because the page decides where the result goes: true inside the
   * header, false as a block of its own. The caller can adapt to that; the movie page adds 16 px
   * of side padding in the narrow case, since there the header's padding does not surround the
   * buttons.
   */
  readonly actions: (wide: boolean) => ReactNode;
  readonly children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const context = useCatalogContext();
  // The layout follows the measured width of this element and not that of the window, so the ref
  // has to stay on the page root.
  const page = useRef<HTMLDivElement>(null);
  const width = useElementWidth(page);
  const theme = useAppTheme();
  // 699 gives the narrow layout, 700 the wide one. A width of 0 also makes this false, but then
  // the body is not rendered at all.
  const wide = width >= DETAIL_WIDE_FROM_PX;
  // A width of 0 is taken as not yet measured: the bar shows while the body stays empty, so no
  // layout is built on a guess and then swapped. The body needs minHeight 0, because a flex child
  // otherwise refuses to shrink below its content and would grow past the page instead of
  // scrolling.
  return (
    <div
      ref={page}
      data-key={dataKey}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.colorScheme.surface.css,
        color: theme.colorScheme.onSurface.css,
      }}
    >
      <PageAppBar onBack={() => context.navigator.maybePop()} backTooltip={l10n.catalogBack} />
      <div data-key={`${dataKey}-body`} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {width === 0 ? null : (
          <DetailColumn wide={wide}>
            <div style={{ padding: '0 16px 16px' }}>
              <DetailHeader {...header} wide={wide} actions={wide ? actions(true) : undefined} />
            </div>
            {wide ? null : actions(false)}
            {children}
            <div style={{ height: 'calc(env(safe-area-inset-bottom) + 24px)' }} />
          </DetailColumn>
        )}
      </div>
    </div>
  );
}

/** The detail page of one item that is not a series. */
export function CatalogMovieScreen({ item }: { readonly item: MediaItem }) {
  // Resume positions and My list come through the controller's notifications.
  const controller = useAppScopeOf();
  const l10n = useAppLocalizations();
  const context = useCatalogContext();
  // The initializer runs once per mount, so re-renders keep the same request. A different item
  // passed to a mounted screen would still show the first item's details; another item needs a new
  // mount.
  const [details] = useState(() => DetailsRequest.of(controller, item));
  // Renders the page again when the request notifies, which lets the info line in the header pick
  // up details that arrive after the first render.
  useListenable(details);
  return (
    <DetailPage
      dataKey="movie-page"
      header={{
        item,
        infoLine: movieInfoLine(l10n, item, details.details),
        heroTag: `poster-${item.id}`,
        fit: item.kind === 'live' ? 'contain' : 'cover',
        fallbackIcon: item.kind === 'live' ? CatalogIcons.tv : CatalogIcons.movie,
      }}
      actions={(wide) => (
        <div style={{ padding: wide ? 0 : '0 16px' }}>
          <MovieActions item={item} controller={controller} context={context} l10n={l10n} />
        </div>
      )}
    >
      <div style={{ padding: '0 16px' }}>
        <CatalogDetailsInfo item={item} request={details} l10n={l10n} />
      </div>
    </DetailPage>
  );
}

function MovieActions({
  item,
  controller,
  context,
  l10n,
}: {
  readonly item: MediaItem;
  readonly controller: AppController;
  readonly context: CatalogContext;
  readonly l10n: AppLocalizations;
}) {
  // Computed on each render from the current resume position, so labels and start modes follow it.
  // A missing startOver means that the play button stands alone.
  const { play, startOver } = moviePlayActions(l10n, resumePositionOf(controller, item));
  const playable = item.url !== '';
  // Makes the press handler for one start mode. An item that cannot be played gets undefined
  // instead, while its buttons keep their place and label. Nothing awaits a press handler, so a
  // rejected play is passed to reportUncaught here.
  const playWith = (startMode: typeof play.startMode) =>
    playable ? () => void playCatalogItem(context, item, startMode).catch(reportUncaught) : undefined;
  // The two buttons come through ports and may be absent; the layout below has to work with both,
  // one or neither.
  const { WatchlistButton, DownloadActionButton } = catalogPorts();
  // Capitalised because JSX reads a lowercase tag as an HTML element. Undefined covers both an
  // item the controller does not let download and a port without a button.
  const Download = controller.canDownload(item) ? DownloadActionButton : undefined;
  // The order here is the order on screen, play first. The literal types are needed because the
  // variant is passed on to CatalogButton after the map.
  const buttons = [
    { action: play, variant: 'filled' as const, icon: CatalogIcons.play, height: 52, key: 'movie-play' },
    ...(startOver === undefined
      ? []
      : [
          {
            action: startOver,
            variant: 'outlined' as const,
            icon: CatalogIcons.replay,
            height: 44,
            key: 'movie-start-over',
          },
        ]),
  ] as const;
  // The second row is dropped as a whole when it has no button, since an empty flex child would
  // still add the column's 12 px gap.
  return (
    <div data-key="movie-actions" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {buttons.map(({ action, variant, icon, height, key }) => (
        <CatalogButton
          key={key}
          variant={variant}
          icon={icon}
          label={action.label}
          height={height}
          fullWidth
          onPress={playWith(action.startMode)}
          dataKey={key}
        />
      ))}
      {WatchlistButton === undefined && Download === undefined ? null : (
        <div style={{ display: 'flex', gap: 12, alignItems: 'stretch' }}>
          {WatchlistButton === undefined ? null : (
            <Stretch>
              <WatchlistButton item={item} />
            </Stretch>
          )}
          {Download === undefined ? null : (
            <Stretch>
              <Download
                item={item}
                variant="labeled"
                label={l10n.detailsDownloadOffline}
                indicatorSize={22}
              />
            </Stretch>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A page supplies these without wide and actions; DetailPage adds those two from its own
 * measurement.
 */
export interface DetailHeaderProps {
  readonly item: MediaItem;
  readonly wide: boolean;
  readonly infoLine: string | undefined;
  /** The shared-element tag of the poster, or none. */
  readonly heroTag: string | undefined;
  readonly fit: 'cover' | 'contain';
  readonly fallbackIcon: ReactNode;
  /**
   * Undefined on narrow layouts, where DetailPage places the actions below the header.
   */
  readonly actions: ReactNode | undefined;
}

/** The header of a detail page: the poster, then the title, the info line, the rating and (wide) the actions. */
function DetailHeader({ item, wide, infoLine, heroTag, fit, fallbackIcon, actions }: DetailHeaderProps) {
  const l10n = useAppLocalizations();
  const theme = useAppTheme();
  const name = displayName(l10n, item.name);
  const rating = ratingLine(item.rating);
  // Both sizes keep the 2:3 poster shape, so the change of layout scales the artwork without a
  // different crop.
  const [width, height] = wide ? [180, 270] : [110, 165];
  // The wide poster is decoded for the screen's pixel density: 180 at ratio 1, 360 at ratio 2. A
  // missing or zero ratio counts as 1. The narrow poster uses a fixed 300, which covers its 110 px
  // up to a ratio of about 2.7.
  const decodeWidth = wide ? Math.round((globalThis.devicePixelRatio || 1) * 180) : 300;
  const title = wide ? theme.textTheme.headlineMedium : theme.textTheme.titleLarge;
  // The poster keeps its size through flex none, and minWidth 0 lets the text column shrink, so a
  // long title wraps and is cut at four lines instead of widening the row.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
      <div
        role="img"
        aria-label={name}
        data-hero-tag={heroTag}
        style={{
          width,
          height,
          flex: 'none',
          borderRadius: 12,
          overflow: 'hidden',
          background: theme.colorScheme.surfaceContainerLow.css,
        }}
      >
        <AsyncImage url={item.imageUrl} fit={fit} decodeWidth={decodeWidth} placeholderIcon={fallbackIcon} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <h1
          data-key="detail-title"
          style={{
            margin: 0,
            fontSize: title.fontSize,
            fontWeight: title.fontWeight,
            lineHeight: 1.2,
            ...lineClamp(4),
          }}
        >
          {name}
        </h1>
        {infoLine === undefined ? null : (
          <p
            data-key="detail-info"
            style={{ margin: '8px 0 0', fontSize: 14, color: theme.colorScheme.onSurfaceVariant.css }}
          >
            {infoLine}
          </p>
        )}
        {rating === undefined ? null : (
          <p data-key="detail-rating" style={{ margin: '8px 0 0', fontSize: 14, fontWeight: 600 }}>
            {rating}
          </p>
        )}
        {actions === undefined ? null : <div style={{ marginTop: 16 }}>{actions}</div>}
      </div>
    </div>
  );
}

/** The description and the director, cast and release date rows; a placeholder while the details load. */
export function CatalogDetailsInfo({
  item,
  request,
  l10n,
}: {
  readonly item: MediaItem;
  readonly request: DetailsRequest;
  readonly l10n: AppLocalizations;
}) {
  // Subscribes here as well, so the block updates itself under any parent. The hook stands before
  // the early returns because React needs the same hooks in the same order on every render.
  useListenable(request);
  const scheme = useAppTheme().colorScheme;
  if (!request.done) {
    return (
      <div
        role="status"
        aria-label={l10n.detailsLoading}
        data-key="details-loading"
        style={{ marginTop: 18, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        <SkeletonLoader height={12} radius={6} />
        <SkeletonLoader height={12} radius={6} />
        <SkeletonLoader width={160} height={12} radius={6} />
      </div>
    );
  }
  const details = request.details;
  // Returning null leaves no empty block with its 18 px top margin.
  if (!hasCatalogDetailsInfo(item, details)) return null;
  const { description, rows } = catalogDetailsContent(l10n, item, details);
  // The description is its own key, so a changed text mounts a fresh component that starts
  // collapsed. Rows are keyed by label, which therefore must not repeat.
  return (
    <div data-key="details-info" style={{ marginTop: 18, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {description === '' ? null : <ExpandableDescription key={description} text={description} l10n={l10n} />}
      {rows.map((row) => (
        <p
          key={row.label}
          style={{
            margin: 0,
            fontSize: 14,
            ...lineClamp(3),
          }}
        >
          <span style={{ fontWeight: 600, color: scheme.onSurfaceVariant.css }}>{`${row.label}: `}</span>
          {row.value}
        </p>
      ))}
    </div>
  );
}

const DESCRIPTION_LINES = 5;

/** A text cut at five lines, with "Read more" and "Show less" only when it needs more. */
export function ExpandableDescription({
  text,
  l10n,
}: {
  readonly text: string;
  readonly l10n: AppLocalizations;
}) {
  const [expanded, setExpanded] = useState(false);
  // Starts false; the layout effect corrects it before the browser paints, so the button does not
  // pop in late.
  const [overflows, setOverflows] = useState(false);
  const probe = useRef<HTMLParagraphElement>(null);
  // Shared by the hidden and the visible copy. A difference in size or wrapping between them would
  // make the measurement wrong for the text the user sees.
  const textStyle = { margin: 0, fontSize: 15, lineHeight: 1.5, overflowWrap: 'anywhere' } as const;
  const clamped = lineClamp(DESCRIPTION_LINES);
  // A hidden copy cut at five lines says, at every width, whether the text needs more.
  useLayoutEffect(() => {
    const element = probe.current;
    if (element === null) return;
    // Both heights are rounded to whole pixels, hence the tolerance of 1. Five lines take 5 × 22.5
    // = 112.5 px; a sixth adds 22.5, far beyond the tolerance.
    const measure = (): void => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    // Without ResizeObserver the measurement above stands until the text changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  // The hidden copy is out of the flow but still laid out; display none would report heights of 0.
  // It stays cut even while the visible text is expanded, which keeps "Show less" on screen.
  return (
    <div style={{ position: 'relative' }}>
      <p
        ref={probe}
        aria-hidden="true"
        style={{
          ...textStyle,
          ...clamped,
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          visibility: 'hidden',
        }}
      >
        {text}
      </p>
      <p data-key="details-description" style={expanded ? textStyle : { ...textStyle, ...clamped }}>
        {text}
      </p>
      {overflows ? (
        <CatalogButton
          variant="text"
          label={expanded ? l10n.detailsShowLess : l10n.detailsReadMore}
          onPress={() => setExpanded(!expanded)}
          height={36}
          dataKey="details-read-more"
        />
      ) : null}
    </div>
  );
}
