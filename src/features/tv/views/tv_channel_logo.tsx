// A channel's logo on a dark panel, or its monogram when it has no logo or the logo cannot be shown.
import { useLayoutEffect, useRef, useState } from 'react';
import { AsyncImage } from '../../../core/widgets/async_image.js';
import { useAppLocalizations } from '../../../l10n/app_localizations.js';
import { ONE_LINE } from './tv_palette.js';
import { tvMonogramColors, tvMonogramInitials } from '../text/tv_text.js';
import { Color } from '../../../core/theme/color.js';
import { imagePixelRatio } from '../../../platform/ui/page_zoom.js';

/**
 * Colours are 0xAARRGGBB: the panel is opaque, the border is white at 0x14 (20 of 255, about 8%)
 * and the text white at 0xeb (235 of 255, about 92%).
 */
const LOGO_PANEL = new Color(0xff1a222c);
const MONOGRAM_BORDER = new Color(0x14ffffff);
const MONOGRAM_TEXT = new Color(0xebffffff);
/**
 * In pixels. The panel's padding, the decode width and the placeholder's negative inset all use
 * it, so the three stay in step.
 */
const PADDING = 3;

export interface TvMonogramProps {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The channel's initials on its two-colour gradient. */
export function TvMonogram({ name, width, height }: TvMonogramProps) {
  const locale = useAppLocalizations().localeName;
  const initials = tvMonogramInitials(name, locale);
  // The hue comes from the whole name as given, not from the initials, so two channels that both
  // show 'BO' can still differ in colour.
  const [first, second] = tvMonogramColors(name).map((argb) => new Color(argb));
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // 1 until measured, and again whenever the initials fit.
  const [scale, setScale] = useState(1);

  // Scaled down to fit the inset box, never up.
  useLayoutEffect(() => {
    // Runs before the browser paints, so initials that are too wide are not seen at full size
    // first.
    const box = room.current;
    const label = text.current;
    if (box === null || label === null) return;
    // offsetWidth ignores CSS transforms, so this is the unscaled width even while a scale is
    // applied; a transformed width would feed the old scale into the new one.
    const needed = label.offsetWidth;
    // At width 64 the border and the 12% padding leave about 47 px, so initials 60 px wide get 47
    // / 60, about 0.78. A label of width 0 keeps scale 1.
    setScale(needed > box.clientWidth && needed > 0 ? box.clientWidth / needed : 1);
  }, [initials, width, height]);

  return (
    <div
      data-tv-monogram={initials}
      style={{
        boxSizing: 'border-box',
        width,
        height,
        borderRadius: 6,
        border: `1px solid ${MONOGRAM_BORDER.css}`,
        background: `linear-gradient(to bottom right, ${first?.css ?? ''}, ${second?.css ?? ''})`,
        padding: `${height * 0.14}px ${width * 0.12}px`,
        display: 'flex',
      }}
    >
      <div
        ref={room}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span
          ref={text}
          style={{
            ...ONE_LINE,
            overflow: 'visible',
            color: MONOGRAM_TEXT.css,
            fontWeight: 700,
            letterSpacing: 0.5,
            lineHeight: 1,
            fontSize: height * 0.46,
            transform: scale === 1 ? undefined : `scale(${scale})`,
          }}
        >
          {initials}
        </span>
      </div>
    </div>
  );
}

export interface TvChannelLogoProps {
  /** For the monogram. */
  readonly name: string;
  /**
   * Empty means the channel has no logo; the monogram is then drawn directly and nothing is
   * fetched.
   */
  readonly logoUrl: string;
  readonly width: number;
  readonly height: number;
}

/** The logo fitted on a dark panel, decoded at the size it is shown; the monogram without one. */
export function TvChannelLogo({ name, logoUrl, width, height }: TvChannelLogoProps) {
  // Built once for both uses: alone when there is no address, or as the image's placeholder.
  const monogram = <TvMonogram name={name} width={width} height={height} />;
  if (logoUrl === '') return <div style={{ width, height, flex: 'none' }}>{monogram}</div>;
  // The picture is drawn inside the padding, so that is taken off before the pixel ratio is
  // applied: width 64 at ratio 2 decodes at (64 - 6) * 2 = 116 pixels.
  const decodeWidth = Math.round((width - 2 * PADDING) * imagePixelRatio());
  return (
    <div
      data-tv-logo-panel=""
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        flex: 'none',
        borderRadius: 6,
        background: LOGO_PANEL.css,
        padding: PADDING,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <AsyncImage
          url={logoUrl}
          fit="contain"
          decodeWidth={decodeWidth}
          placeholder={<div style={{ position: 'absolute', inset: -PADDING }}>{monogram}</div>}
        />
      </div>
    </div>
  );
}
