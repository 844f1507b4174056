// The upper half of the television home page: the hero with its backdrop, text and buttons, and
// the three tiles (Live TV, Movies, Series) with their contents. They hold no state of their own.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Color } from '../../../core/theme/color.js';
import { TvTokens } from '../../../core/theme/tv_tokens.js';
import { AsyncImage } from '../../../core/widgets/async_image.js';
import { TvCard } from '../focus/tv_card.js';
import { tvTransition } from '../focus/tv_colors.js';
import type { TvFocusNode } from '../focus/tv_focus_node.js';
import { TvFocusable } from '../focus/tv_focusable.js';
import { TvIcon, type TvIconName } from '../focus/tv_icon.js';
import { TvLiveBadge } from '../live/tv_live_views.js';
import { TvChannelLogo } from '../views/tv_channel_logo.js';
import {
  ONE_LINE,
  TV_DARK,
  TV_GREY,
  TV_LIGHT,
  TV_PINK,
  TV_SOFT,
  WHITE,
  lineClamp,
} from '../views/tv_palette.js';
import type { TvHeroAction, TvHeroData } from './tv_home_hero.js';

/**
 * These views render from their props: the hero parts read a hero object and its action list, and
 * the tile contents read ready-made texts and image URLs. Empty strings and undefined values drop
 * their element, so the layouts close up without it. Presses and focus events go back through
 * callbacks passed to TvFocusable and TvCard. A tile is built in two halves, the focusable frame
 * and the content handed in as children. The live contents end in a pill that listens to a focus
 * node, because the frame does not tell its children whether it is focused.
 */
const KICKER = new Color(0xffff3d92);
/**
 * Resting fill shared by the hero buttons and the tile pill; both swap it for TV_LIGHT with dark
 * text when focused.
 */
const PILL_FILL = WHITE.withOpacity(0.14);
const SHADOW = '0 6px 16px rgba(0, 0, 0, 0.5)';
const pink = TvTokens.pink;
const cyan = TvTokens.cyan;

/** The pink-to-cyan diagonal of the live and hero backgrounds. */
function liveGradient(direction: string): string {
  // The colours carry no positions, so CSS spreads them evenly: pink at the start, cyan at 50% and
  // TV_DARK at the end. With 'to bottom left', pink therefore sits in the top right corner.
  return `linear-gradient(${direction}, ${pink.withOpacity(0.26).css}, ${cyan.withOpacity(0.14).css}, ${TV_DARK.css})`;
}

/** The thin pink progress bar of the hero and the tile. */
export function TvHomeProgressBar({ value, width }: { readonly value: number; readonly width: number }) {
  // Clamps to 0..1 before it becomes a CSS width: 0.425 gives 42.5%, 1.3 gives 100% and -0.2 gives
  // 0%. Math.min and Math.max pass NaN through, so the finite check comes first; NaN and both
  // infinities draw an empty bar.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="presentation"
      style={{ width, height: 4, flex: 'none', borderRadius: 2, background: WHITE.withOpacity(0.22).css }}
    >
      <div
        data-key="tv-home-progress-fill"
        style={{ width: `${fraction * 100}%`, height: '100%', borderRadius: 2, background: TV_PINK.css }}
      />
    </div>
  );
}

/**
 * Inputs of the hero. The index in the actions list ties everything together: it picks the focus
 * node, is compared with autofocusIndex and is reported by onActionFocused.
 */
export interface TvHomeHeroProps {
  /**
   * While undefined, the text block and the buttons are left out, even if actions are given; only
   * the backdrop's gradients are drawn.
   */
  readonly hero: TvHeroData | undefined;
  readonly actions: readonly TvHeroAction[];
  /**
   * One node per button position, not per action, so a position keeps its node when the actions
   * change. The pair covers two buttons; an index past it falls back to the first node, so keep
   * the list to two.
   */
  readonly actionNodes: readonly [TvFocusNode, TvFocusNode];
  readonly onActionFocused: (index: number) => void;
  /**
   * Used only to choose the decode width of the backdrop picture; the layout sizes don't depend on
   * it.
   */
  readonly pixelRatio: number;
  /** The button that takes the focus when the page is shown, if any. */
  readonly autofocusIndex?: number | undefined;
}

/** The hero: backdrop, text block and up to two buttons. */
export function TvHomeHero({
  hero,
  actions,
  actionNodes,
  onActionFocused,
  pixelRatio,
  autofocusIndex,
}: TvHomeHeroProps) {
  // The backdrop comes first so that the text block, also absolutely positioned, paints over it.
  // Buttons are keyed by index, so a changed action updates the button in place instead of
  // remounting it, which would lose its focused element.
  return (
    <div data-key="tv-home-hero" style={{ position: 'absolute', inset: 0 }}>
      <Backdrop url={hero?.image ?? ''} pixelRatio={pixelRatio} />
      {hero === undefined ? null : (
        <div style={{ position: 'absolute', left: 104, top: 36, width: 440 }}>
          <HeroText hero={hero} />
          {actions.length === 0 ? null : (
            <div style={{ marginTop: 16, height: 34, display: 'flex', gap: 10 }}>
              {actions.map((action, i) => (
                <HeroButton
                  key={i}
                  index={i}
                  action={action}
                  node={actionNodes[i] ?? actionNodes[0]}
                  autofocus={autofocusIndex === i}
                  onFocused={() => onActionFocused(i)}
                />
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Stacks four layers in paint order: gradient, picture, left-to-right fade, bottom-to-top fade.
 * The fades must follow the picture, since they blend its left and bottom edges into TV_DARK. The
 * picture's wrapper is keyed by URL, so a new URL mounts a fresh AsyncImage rather than reusing
 * the one of the previous picture. With an empty URL, or behind the picture while it has no
 * placeholder, the gradient shows.
 */
function Backdrop({ url, pixelRatio }: { readonly url: string; readonly pixelRatio: number }) {
  // The box is 620 wide, so a ratio of 1 decodes at 620. A ratio of 1.5 would need 930 but is
  // capped at 640, which limits the memory for this large picture on dense screens.
  const decodeWidth = Math.min(640, Math.round(pixelRatio * 620));
  // Shared by the layers so they cover exactly the same box.
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div aria-hidden="true" style={{ position: 'absolute', top: 0, right: 0, width: 620, height: 349 }}>
      <div style={{ ...fill, background: liveGradient('to bottom left') }} />
      {url === '' ? null : (
        <div key={url} data-key="tv-home-hero-image" style={fill}>
          <AsyncImage
            url={url}
            fit="cover"
            alignment="center 30%"
            decodeWidth={decodeWidth}
            placeholder={null}
          />
        </div>
      )}
      <div
        style={{
          ...fill,
          background: `linear-gradient(to right, ${TV_DARK.css} 0%, ${TV_DARK.withOpacity(0.86).css} 22%, ${TV_DARK.withOpacity(0.28).css} 60%, ${TV_DARK.withOpacity(0.1).css} 100%)`,
        }}
      />
      <div
        style={{
          ...fill,
          background: `linear-gradient(to top, ${TV_DARK.css} 0%, ${TV_DARK.withOpacity(0.7).css} 30%, transparent 78%)`,
        }}
      />
    </div>
  );
}

/**
 * Kicker and title are always rendered, the other rows only when they have content. Each optional
 * row carries its own top margin, so a missing one leaves no gap. Progress is tested against
 * undefined rather than for truthiness, so a value of 0 still shows an empty track.
 */
function HeroText({ hero }: { readonly hero: TvHeroData }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <span
        data-key="tv-home-hero-kicker"
        style={{
          ...ONE_LINE,
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1.5,
          lineHeight: 1.2,
          color: KICKER.css,
        }}
      >
        {hero.kicker}
      </span>
      <h1
        data-key="tv-home-hero-title"
        style={{
          ...ONE_LINE,
          margin: '3px 0 0',
          fontSize: 30,
          fontWeight: 800,
          letterSpacing: -0.3,
          lineHeight: 1.12,
          color: TV_LIGHT.css,
        }}
      >
        {hero.title}
      </h1>
      {hero.meta === '' ? null : (
        <span
          data-key="tv-home-hero-meta"
          style={{ ...ONE_LINE, marginTop: 3, fontSize: 13, lineHeight: 1.2, color: TV_GREY.css }}
        >
          {hero.meta}
        </span>
      )}
      {hero.progress === undefined ? null : (
        <div style={{ marginTop: 5 }}>
          <TvHomeProgressBar value={hero.progress} width={240} />
        </div>
      )}
      {hero.text === '' ? null : (
        <p style={{ ...lineClamp(2), margin: '6px 0 0', fontSize: 13, lineHeight: 1.25, color: TV_SOFT.css }}>
          {hero.text}
        </p>
      )}
    </div>
  );
}

function HeroButton({
  index,
  action,
  node,
  autofocus,
  onFocused,
}: {
  readonly index: number;
  readonly action: TvHeroAction;
  readonly node: TvFocusNode;
  readonly autofocus: boolean;
  readonly onFocused: () => void;
}) {
  // The style on TvFocusable lets a button shrink below its content width, so two long labels can
  // share the 440 wide text block. The focused look grows by a transform, which takes no part in
  // layout, so the neighbouring button doesn't move.
  return (
    <TvFocusable
      autofocus={autofocus}
      viewKey={`tv-home-hero-${index}`}
      focusNode={node}
      onTap={action.onPressed}
      semanticLabel={action.label}
      onFocused={onFocused}
      style={{ minWidth: 0, flex: '0 1 auto' }}
      builder={(focused) => (
        <div
          style={{
            height: 34,
            boxSizing: 'border-box',
            padding: '0 14px',
            borderRadius: 17,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            background: focused ? TV_LIGHT.css : PILL_FILL.css,
            color: focused ? TV_DARK.css : TV_LIGHT.css,
            boxShadow: focused ? SHADOW : 'none',
            transform: focused ? 'scale(1.06)' : 'scale(1)',
            transition: tvTransition('background', 'color', 'box-shadow', 'transform'),
          }}
        >
          <TvIcon name={action.icon} size={15} />
          <span style={{ ...ONE_LINE, fontSize: 16, fontWeight: 600 }}>{action.label}</span>
        </div>
      )}
    />
  );
}

/**
 * Props of the tile frame; what is drawn inside comes entirely from children.
 */
export interface TvHomeTileProps {
  readonly viewKey: string;
  /**
   * Contents that show a pill take a node of their own as a prop. Pass the same one to both, or
   * the pill won't light up with its tile.
   */
  readonly node: TvFocusNode;
  readonly dim: boolean;
  /**
   * Handed on as the semantic label only; the visible title belongs to the content.
   */
  readonly label: string;
  readonly onPressed: () => void;
  readonly onFocused: () => void;
  readonly width: number;
  readonly children: ReactNode;
}

/** One of the three large tiles. */
export function TvHomeTile({
  viewKey,
  node,
  dim,
  label,
  onPressed,
  onFocused,
  width,
  children,
}: TvHomeTileProps) {
  // The height is fixed at 132 here and the contents rely on it, filling it with height 100%. With
  // flex 'none' a tile keeps the given width in a flex row instead of shrinking.
  return (
    <TvCard
      viewKey={viewKey}
      focusNode={node}
      dim={dim}
      semanticLabel={label}
      onTap={onPressed}
      onFocused={onFocused}
      focusScale={1.04}
      radius={10}
      dimBrightness={0.75}
      style={{ width, height: 132, flex: 'none' }}
      child={children}
    />
  );
}

/**
 * Text layer laid over a tile's background. It needs a positioned parent, and border-box keeps the
 * padding inside the tile, leaving 110 of the 132 height for content. Inside it, an empty flex: 1
 * element pushes whatever follows to the bottom.
 */
const PAD: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  padding: '11px 17px',
  display: 'flex',
  flexDirection: 'column',
};

/** The Movies and Series tile: posters along the top, or a large icon. */
export function TvBoxTileContent({
  icon,
  title,
  subtitle,
  posters,
  pixelRatio,
  width,
}: {
  readonly icon: TvIconName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Only the first four are used, and each URL is also the React key, so those should be distinct.
   */
  readonly posters: readonly string[];
  readonly pixelRatio: number;
  /**
   * The tile's width, needed only to work out the poster decode size; the drawn width comes from
   * the parent.
   */
  readonly width: number;
}) {
  // An empty result selects the other layout: a large icon on top and a bigger title, with no
  // poster strip or fade.
  const shown = posters.slice(0, 4);
  // Each poster gets an equal share of the width, in device pixels: 240 wide with four posters at
  // ratio 2 gives 240 / 4 * 2 = 120. Rounding up avoids decoding slightly too small, and the zero
  // case avoids dividing by no posters.
  const decode = shown.length === 0 ? 0 : Math.ceil((width / shown.length) * pixelRatio);
  // The poster strip is 95.04 high, which is 72% of the 132 tile, so the title row at the bottom
  // lies mostly below the pictures. The fade over the whole tile keeps the text readable where
  // they meet.
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: 'linear-gradient(to bottom right, #1b2733, #101820)',
      }}
    >
      {shown.length === 0 ? null : (
        <>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 95.04, display: 'flex' }}>
            {shown.map((url) => (
              <div key={url} style={{ position: 'relative', flex: 1, minWidth: 0 }}>
                <AsyncImage
                  url={url}
                  fit="cover"
                  alignment="top center"
                  decodeWidth={decode}
                  placeholderIcon={<TvIcon name="movie" size={28} />}
                />
              </div>
            ))}
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: `linear-gradient(to top, ${TV_DARK.withOpacity(0.95).css} 0%, ${TV_DARK.withOpacity(0.62).css} 42%, ${TV_DARK.withOpacity(0.05).css} 85%)`,
            }}
          />
        </>
      )}
      <div style={{ ...PAD, color: TV_LIGHT.css }}>
        {shown.length === 0 ? <TvIcon name={icon} size={28} /> : null}
        <div style={{ flex: 1 }} />
        {shown.length === 0 ? (
          <span style={{ ...ONE_LINE, fontSize: 22, fontWeight: 800, letterSpacing: -0.25 }}>{title}</span>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
            <TvIcon name={icon} size={17} />
            <span style={{ ...ONE_LINE, fontSize: 18, fontWeight: 800, letterSpacing: -0.25 }}>{title}</span>
          </div>
        )}
        {subtitle === '' ? null : (
          <span style={{ ...ONE_LINE, marginTop: 2, fontSize: 12, color: TV_GREY.css }}>{subtitle}</span>
        )}
      </div>
    </div>
  );
}

/** The last watched channel's texts on the Live TV tile. */
export interface TvLiveTileData {
  readonly kicker: string;
  readonly channelLine: string;
  readonly name: string;
  readonly logoUrl: string;
  readonly hint: string;
  /**
   * Decides the lower half of the tile: if set, the title is shown with time, progress and time
   * left; if empty, those three are ignored and a live badge with groupLine takes their place.
   */
  readonly programmeTitle: string;
  readonly programmeTime: string;
  /**
   * A fraction from 0 to 1; undefined leaves out the bar but keeps the texts on either side.
   */
  readonly progress: number | undefined;
  readonly timeLeft: string;
  readonly groupLine: string;
}

/**
 * Returns two absolutely positioned layers without a wrapper, so the parent must be positioned and
 * must render them before its text.
 */
function LiveBackground() {
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, background: liveGradient('to bottom left') }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top, ${TV_DARK.withOpacity(0.94).css} 0%, ${TV_DARK.withOpacity(0.55).css} 50%, transparent 100%)`,
        }}
      />
    </>
  );
}

/** The Live TV tile of the last watched channel. */
export function TvLiveTileContent({
  data,
  node,
}: {
  readonly data: TvLiveTileData;
  readonly node: TvFocusNode;
}) {
  // Base style of the time texts. In the 276 wide row the bar takes 100 and the two gaps 16,
  // leaving 160 for both; the time left has flex: 1 and takes what the programme time doesn't use.
  const small: CSSProperties = { fontSize: 12, lineHeight: 1.2, color: TV_GREY.css, whiteSpace: 'nowrap' };
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <LiveBackground />
      <div style={{ ...PAD, color: TV_LIGHT.css }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
          <TvChannelLogo name={data.name} logoUrl={data.logoUrl} width={72} height={44} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span style={{ width: 6, height: 6, borderRadius: 3, background: pink.css, flex: 'none' }} />
              <span
                style={{
                  ...ONE_LINE,
                  fontSize: 12,
                  fontWeight: 700,
                  letterSpacing: 1.5,
                  lineHeight: 1.2,
                  color: KICKER.css,
                }}
              >
                {data.kicker}
              </span>
            </div>
            <span style={{ ...ONE_LINE, marginTop: 4, fontSize: 13, fontWeight: 600, lineHeight: 1.2 }}>
              {data.channelLine}
            </span>
          </div>
        </div>
        <div style={{ flex: 1 }} />
        {data.programmeTitle !== '' ? (
          <>
            <span
              style={{ ...ONE_LINE, fontSize: 18, fontWeight: 800, letterSpacing: -0.2, lineHeight: 1.12 }}
            >
              {data.programmeTitle}
            </span>
            <div style={{ marginTop: 3, width: 276, display: 'flex', alignItems: 'center', gap: 8 }}>
              <span style={small}>{data.programmeTime}</span>
              {data.progress === undefined ? null : <TvHomeProgressBar value={data.progress} width={100} />}
              <span style={{ ...small, ...ONE_LINE, flex: 1 }}>{data.timeLeft}</span>
            </div>
          </>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <TvLiveBadge />
            {data.groupLine === '' ? null : (
              <span
                style={{ ...ONE_LINE, fontSize: 13, fontWeight: 600, lineHeight: 1.2, color: TV_GREY.css }}
              >
                {data.groupLine}
              </span>
            )}
          </div>
        )}
        <div style={{ marginTop: 5 }}>
          <Pill label={data.hint} node={node} />
        </div>
      </div>
    </div>
  );
}

/** The Live TV tile inviting to the Live TV page, with up to four channel logos. */
export function TvLiveStartTileContent({
  channels,
  title,
  subtitle,
  hint,
  node,
}: {
  /**
   * The id is the React key, so it must be unique among the first four. Four logos of 60 with
   * three gaps of 8 need 264 of width inside the padding.
   */
  readonly channels: readonly { readonly name: string; readonly url: string; readonly id: string }[];
  readonly title: string;
  readonly subtitle: string;
  readonly hint: string;
  readonly node: TvFocusNode;
}) {
  // The logo row is hidden from assistive technology because it is decoration here; the channels
  // in it can't be selected one by one.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <LiveBackground />
      <div style={{ ...PAD, color: TV_LIGHT.css }}>
        <div aria-hidden="true" style={{ display: 'flex', gap: 8 }}>
          {channels.slice(0, 4).map((c) => (
            <TvChannelLogo key={c.id} name={c.name} logoUrl={c.url} width={60} height={38} />
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <TvIcon name="liveTv" size={17} />
          <span
            style={{ ...ONE_LINE, fontSize: 18, fontWeight: 800, letterSpacing: -0.25, lineHeight: 1.15 }}
          >
            {title}
          </span>
        </div>
        {subtitle === '' ? null : (
          <span style={{ ...ONE_LINE, marginTop: 2, fontSize: 12, lineHeight: 1.2, color: TV_GREY.css }}>
            {subtitle}
          </span>
        )}
        <div style={{ marginTop: 5 }}>
          <Pill label={hint} node={node} />
        </div>
      </div>
    </div>
  );
}

/** Whether the node's control holds the focus, followed as it changes. */
function useNodeFocused(node: TvFocusNode): boolean {
  // Starts as false and is corrected by the first sync in the effect, so a pill mounted inside an
  // already focused tile still lights up.
  const [focused, setFocused] = useState(false);
  // There is deliberately no dependency list: the node object can stay the same while its element
  // changes, and React would not notice. Running after each render picks up the current element.
  // This doesn't loop, because setting an unchanged boolean causes no further effect run.
  useEffect(() => {
    const element = node.element;
    // Without an element there is nothing to listen to; the state stays as it is until a later
    // render finds one.
    if (element === null) return;
    // Asks the node instead of trusting the event type, so the same function serves the first
    // reading, focus and blur.
    const sync = (): void => setFocused(node.hasPrimaryFocus);
    sync();
    element.addEventListener('focus', sync);
    element.addEventListener('blur', sync);
    // Works on the captured element, so the listeners come off the one they were added to even if
    // the node has since moved to another.
    return () => {
      element.removeEventListener('focus', sync);
      element.removeEventListener('blur', sync);
    };
  });
  return focused;
}

/**
 * Looks like a button but takes neither focus nor presses itself; it only mirrors the state of the
 * node it is given.
 */
function Pill({ label, node }: { readonly label: string; readonly node: TvFocusNode }) {
  const focused = useNodeFocused(node);
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 22,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '0 12px',
        borderRadius: 11,
        background: focused ? TV_LIGHT.css : PILL_FILL.css,
        color: focused ? TV_DARK.css : TV_LIGHT.css,
        transition: tvTransition('background', 'color'),
      }}
    >
      <TvIcon name="play" size={12} />
      <span style={{ ...ONE_LINE, fontSize: 12, fontWeight: 600 }}>{label}</span>
    </span>
  );
}
