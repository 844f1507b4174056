// The pieces of the television detail page: the backdrop with its late landscape picture, the text
// block whose plot takes the focus only when it is cut, and the season tab.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ImageCacheService } from '../../../core/services/catalog/image_cache_service.js';
import { AsyncImageController } from '../../../core/widgets/artwork_controllers.js';
import { AsyncImage } from '../../../core/widgets/async_image.js';
import { CachedArtwork } from '../../../core/widgets/cached_artwork.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { upperForLocale } from '../../../l10n/display.js';
import { systemTextScale } from '../../shell/nav_label_fit.js';
import { TvFocusable, type TvFocusNode } from '../focus/tv_focus.js';
import {
  ONE_LINE,
  TV_CARD_DARK,
  TV_DARK,
  TV_GREY,
  TV_LIGHT,
  TV_PINK,
  TV_SOFT,
  lineClamp,
  tvTransition,
} from '../views/tv_palette.js';
import {
  measureInDocument,
  TvExceedsMemo,
  tvEffectiveStyle,
  type TvLineMeasurer,
  type TvMeasureStyle,
} from './tv_exceeds_memo.js';

const PAGE = 'rgba(5, 7, 12, 1)';
/**
 * Shares its red, green and blue with `PAGE`; a new page colour has to go into both, or the opaque
 * and translucent stops of a veil differ in hue.
 */
const page = (opacity: number) => `rgba(5, 7, 12, ${opacity})`;
/**
 * Sets both the width of the picture boxes and, times the pixel ratio, the decode width, so a
 * change here keeps the two in step.
 */
const BACKDROP_WIDTH = 750;

export interface TvDetailBackdropProps {
  readonly posterUrl: string;
  /** May be empty. */
  readonly landscapeUrl: string;
  readonly devicePixelRatio: number;
}

/** The poster, then the landscape picture once it has a frame, under two veils of the page colour. */
export function TvDetailBackdrop({ posterUrl, landscapeUrl, devicePixelRatio }: TvDetailBackdropProps) {
  // In device pixels: 750 at a ratio of 2 decodes at 1500. Rounding keeps fractional ratios whole,
  // so 1.25 gives 938 instead of 937.5.
  const decodeWidth = Math.round(devicePixelRatio * BACKDROP_WIDTH);
  // Holds the address that was shown and not a flag. When the address changes from A to B, the
  // comparison below fails in that same render, so no effect is needed to reset it.
  const [shownFor, setShownFor] = useState<string | undefined>(undefined);
  // A new landscape address brings the poster back until its own picture shows.
  const landscapeShown = landscapeUrl !== '' && shownFor === landscapeUrl;
  // Poster, landscape and both veils share this right-aligned box. None sets a z-index, so later
  // siblings paint over earlier ones and the veils must stay last.
  const block = { position: 'absolute', top: 0, right: 0, bottom: 0, width: BACKDROP_WIDTH } as const;
  // The landscape is mounted while the poster is still up, because only a mounted picture can
  // report its first frame; removing the poster earlier would leave a gap. Its key is the address,
  // so each new address starts with a fresh controller. The sideways veil is solid over the first
  // 20%, which is 150 of the 750 px, and thins out to the right; the second one darkens the
  // bottom.
  return (
    <div
      aria-hidden="true"
      data-key="tv-detail-backdrop"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {!landscapeShown && (
        <div data-key="tv-detail-poster" style={block}>
          <AsyncImage
            url={posterUrl}
            fit="cover"
            decodeWidth={decodeWidth}
            placeholder={<div style={{ width: '100%', height: '100%', background: TV_CARD_DARK.css }} />}
          />
        </div>
      )}
      {landscapeUrl !== '' && (
        <div data-key="tv-detail-landscape" style={block}>
          <DetailLandscape
            key={landscapeUrl}
            url={landscapeUrl}
            decodeWidth={decodeWidth}
            onShown={() => setShownFor((last) => (last === landscapeUrl ? last : landscapeUrl))}
          />
        </div>
      )}
      <div
        data-tv-detail-veil=""
        style={{
          ...block,
          background: `linear-gradient(to right, ${PAGE} 0%, ${PAGE} 20%, ${page(0.8)} 38%, ${page(0.1)} 70%, transparent 100%)`,
        }}
      />
      <div
        data-tv-detail-veil=""
        style={{
          ...block,
          background: `linear-gradient(to top, ${PAGE} 0%, ${page(0.85)} 22%, transparent 55%)`,
        }}
      />
    </div>
  );
}

/** The landscape picture: nothing until its file is there and drawn; a broken file is evicted. */
function DetailLandscape({
  url,
  decodeWidth,
  onShown,
}: {
  url: string;
  decodeWidth: number;
  /**
   * The parent passes a new closure on each render; its updater returns the old value for an
   * address already recorded, so repeated reports change nothing.
   */
  onShown: () => void;
}) {
  const cache = ImageCacheService.instance;
  // The initializer form builds one controller per mount; a plain argument would construct a new
  // one on every render and throw it away.
  const [controller] = useState(() => new AsyncImageController(cache));
  // React compares snapshots by identity, so `controller.state` must stay the same value between
  // changes; a fresh object on each read would make it render over and over.
  const state = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
    () => controller.state,
  );
  // Starts the request after mounting and before the browser paints. The cleanup pairs each `show`
  // with a `hide`, on unmount as well as before another address is shown.
  useLayoutEffect(() => {
    controller.show(url);
    return () => controller.hide();
  }, [controller, url]);
  // The first render comes before the effect has called `show`, so the address is checked as well
  // as the state. The `kind` test also narrows the state to the one that carries `file`.
  if (controller.shownAddress !== url || state.kind !== 'file') return null;
  return (
    <CachedArtwork
      file={state.file}
      url={url}
      fit="cover"
      alignment="center"
      fallback={null}
      cache={cache}
      decodeWidth={decodeWidth}
      skeleton={false}
      onShown={onShown}
    />
  );
}

/**
 * Has to agree with the weight, line height and letter spacing written on the title span below,
 * otherwise the fit test judges a different text from the one drawn.
 */
const TITLE_STYLE = (size: number): TvMeasureStyle => ({
  fontSize: size,
  fontWeight: 800,
  lineHeight: 1.04,
  letterSpacing: -1,
});
/**
 * Must match the size and line height in `PlotText`. At a text scale of 1 a line is 16 × 1.42 =
 * 22.72 px, so three lines allow 68.16 px before the plot counts as cut.
 */
const PLOT_STYLE: TvMeasureStyle = { fontSize: 16, fontWeight: 400, lineHeight: 1.42 };
/**
 * The plot is tested at this fixed width and not at the block's `width`, so a wider block does not
 * change whether it is cut.
 */
const PLOT_WIDTH = 430;

export interface TvDetailTextProps {
  readonly kicker: string;
  readonly title: string;
  readonly meta: string;
  readonly plot: string;
  /**
   * Serves as the limit of the cut test and as the clamp of the drawn text; the two must stay
   * equal for the focus to match what is visibly cut.
   */
  readonly plotMaxLines: number;
  /** The width the block is laid out in. */
  readonly width: number;
  /** The cut plot's focus handle; only a cut plot can hold the focus. */
  readonly plotFocusNode?: TvFocusNode;
  /**
   * Reached only through the cut plot; a plot that fits is drawn without a tap handler.
   */
  readonly onOpenPlot: () => void;
  /** The platform asks for bold text. */
  readonly boldText?: boolean;
  /** How texts are laid out for the cut test; the page's own layout unless a test gives another. */
  readonly measure?: TvLineMeasurer;
}

/** Kicker, title at 48 or 36 pt, meta line and the plot, which opens in full when it is cut. */
export function TvDetailText(props: TvDetailTextProps) {
  const { kicker, title, meta, plot, plotMaxLines, width, plotFocusNode, onOpenPlot } = props;
  // The default answers false where there is no document, and then the title stays at 48 and the
  // plot takes no focus.
  const measure = props.measure ?? measureInDocument;
  const l10n = useAppLocalizations();
  // Each memo remembers a single key, so title and plot need their own; sharing one would make
  // them displace each other and lay out both on every render.
  const [memos] = useState(() => ({ title: new TvExceedsMemo(), plot: new TvExceedsMemo() }));
  // Affects only the plot's key, raising its weight from 400 to 700; the title's 800 is already
  // above that.
  const bold = props.boldText ?? false;
  // Text scale and locale are read anew on each render, so a change in either produces a different
  // key and a new measurement.
  const keyOf = (text: string, style: TvMeasureStyle, maxLines: number, at: number) => ({
    text,
    style: tvEffectiveStyle(style, bold),
    maxLines,
    width: at,
    textScale: systemTextScale(),
    direction: 'ltr' as const,
    locale: l10n.localeName,
  });
  // Tested only at 48 on one line. A title that fails drops to 36 with up to two lines and is not
  // measured again, so a very long one is clamped there.
  const titleFits = !memos.title.exceeds(keyOf(title, TITLE_STYLE(48), 1, width), measure);
  // An empty plot skips the measurement and leaves the memo's last answer in place.
  const plotCut =
    plot !== '' && memos.plot.exceeds(keyOf(plot, PLOT_STYLE, plotMaxLines, PLOT_WIDTH), measure);
  const titleSize = titleFits ? 48 : 36;
  // Both plot variants start their text at the same spot: the cut one has a top margin of 3 plus 6
  // of padding, equal to the plain one's 9, and its left margin of -10 cancels the 10 of padding.
  // Change these numbers together, or the text shifts when a plot becomes cut.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width, color: TV_LIGHT.css }}>
      <span
        data-key="tv-detail-kicker"
        style={{
          ...ONE_LINE,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 2,
          color: TV_LIGHT.withOpacity(0.72).css,
        }}
      >
        {upperForLocale(kicker, l10n.localeName)}
      </span>
      <span
        data-key="tv-detail-title"
        data-size={titleSize}
        role="heading"
        aria-level={1}
        style={{
          ...(titleFits ? ONE_LINE : lineClamp(2)),
          marginTop: 7,
          fontSize: titleSize,
          fontWeight: 800,
          letterSpacing: -1,
          lineHeight: 1.04,
        }}
      >
        {title}
      </span>
      {meta !== '' && (
        <span
          data-key="tv-detail-meta"
          style={{ ...ONE_LINE, marginTop: 9, fontSize: 13, color: TV_GREY.css }}
        >
          {meta}
        </span>
      )}
      {plot !== '' &&
        (plotCut ? (
          <div style={{ alignSelf: 'flex-start', marginTop: 3, marginLeft: -10 }}>
            <TvFocusable
              focusNode={plotFocusNode}
              onTap={onOpenPlot}
              semanticLabel={plot}
              viewKey="tv-detail-plot"
              style={{ display: 'block' }}
              builder={(focused) => (
                <div
                  data-focused={focused}
                  style={{
                    width: PLOT_WIDTH,
                    padding: '6px 10px',
                    borderRadius: 8,
                    background: focused ? TV_LIGHT.css : 'transparent',
                    transition: tvTransition('background-color'),
                  }}
                >
                  <PlotText plot={plot} maxLines={plotMaxLines} color={focused ? TV_DARK.css : TV_SOFT.css} />
                </div>
              )}
            />
          </div>
        ) : (
          <div data-key="tv-detail-plot" style={{ width: PLOT_WIDTH, marginTop: 9 }}>
            <PlotText plot={plot} maxLines={plotMaxLines} color={TV_SOFT.css} />
          </div>
        ))}
    </div>
  );
}

/**
 * Sets no focus logic of its own: the caller picks the colour, and the transition lets it fade
 * along with the focus background.
 */
function PlotText({ plot, maxLines, color }: { plot: string; maxLines: number; color: string }) {
  return (
    <span
      style={{
        ...lineClamp(maxLines),
        fontSize: 16,
        lineHeight: 1.42,
        color,
        transition: tvTransition('color'),
      }}
    >
      {plot}
    </span>
  );
}

export interface TvSeasonTabProps {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Handed on without a check of `selected`, so the caller has to cope with a tap on the season
   * already chosen.
   */
  readonly onSelect: () => void;
  readonly focusNode?: TvFocusNode;
}

/** A season pill: light while focused, underlined in pink while selected. */
export function TvSeasonTab({ label, selected, onSelect, focusNode }: TvSeasonTabProps) {
  // Focus decides the text colour before selection does: dark on the light pill when focused, else
  // full light when selected, else light at 60%. The underline depends on selection alone and is
  // positioned absolutely, so it adds nothing to the 30 px height.
  return (
    <TvFocusable
      focusNode={focusNode}
      onTap={onSelect}
      semanticLabel={label}
      selected={selected}
      style={{ display: 'inline-flex', flex: 'none' }}
      builder={(focused) => (
        <span
          data-focused={focused}
          style={{
            position: 'relative',
            boxSizing: 'border-box',
            height: 30,
            padding: '0 13px',
            borderRadius: 15,
            display: 'inline-flex',
            alignItems: 'center',
            background: focused ? TV_LIGHT.css : 'transparent',
            color: (focused ? TV_DARK : selected ? TV_LIGHT : TV_LIGHT.withOpacity(0.6)).css,
            transition: tvTransition('background-color', 'color'),
          }}
        >
          <span style={{ whiteSpace: 'nowrap', fontSize: 13, fontWeight: selected ? 600 : 400 }}>
            {label}
          </span>
          {selected && (
            <span
              data-key="tv-season-underline"
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 3,
                height: 2,
                borderRadius: 1,
                background: TV_PINK.css,
              }}
            />
          )}
        </span>
      )}
    />
  );
}
