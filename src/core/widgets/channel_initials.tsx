import { useLayoutEffect, useRef, useState } from 'react';
import { Color } from '../theme/color.js';
import { useAppTheme } from '../theme/theme_scope.js';

/** The colours a channel without a logo can get, in this order. */
export const CHANNEL_PALETTE: readonly Color[] = [
  0xff7b2d5b, 0xff2d5b7b, 0xff2e6b4f, 0xff6b4a2e, 0xff4a3b7b, 0xff7b3b3b, 0xff2e6670, 0xff5b5f2e,
].map((argb) => new Color(argb));

// A country or language tag in front of the name, as in "TR: TRT 1" or "UK | BBC One".
const COUNTRY_PREFIX = /^\s*[A-Za-z]{2,3}\s*[:|]\s*/;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/u;

// Turkish and Azerbaijani keep the dot of "i" when upper-cased.
function upperFor(text: string, locale: string): string {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return language === 'tr' || language === 'az'
    ? text.replaceAll('i', 'İ').toUpperCase()
    : text.toUpperCase();
}

/** One or two upper-case letters or digits for a channel name, or "?". */
export function initialsOf(name: string, locale: string): string {
  const pieces = name
    .replace(COUNTRY_PREFIX, '')
    .split(NOT_LETTER_OR_DIGIT)
    .filter((piece) => piece !== '');
  const [first, second] = pieces;
  if (first === undefined) return '?';
  const initials = String.fromCodePoint(first.codePointAt(0) ?? 0x3f) + firstCodePoint(second);
  return upperFor(initials, locale);
}

function firstCodePoint(piece: string | undefined): string {
  const code = piece?.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** The palette colour of a channel name, the same on every run and device. */
export function colorOf(name: string): Color {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) & 0x7fffffff;
  return CHANNEL_PALETTE[hash % CHANNEL_PALETTE.length] ?? new Color(0xff7b2d5b);
}

const MARGIN = 8;

/** A square in the channel's colour with its initials, for channels without a logo. */
export function ChannelInitialsView({ name, locale }: { readonly name: string; readonly locale: string }) {
  const title = useAppTheme().textTheme.titleLarge;
  const square = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const initials = initialsOf(name, locale);

  // Scaled down to fit, never up.
  useLayoutEffect(() => {
    const box = square.current;
    const label = text.current;
    if (box === null || label === null) return;
    const fit = (): void => {
      const room = Math.max(0, Math.min(box.clientWidth, box.clientHeight) - 2 * MARGIN);
      const needed = Math.max(label.offsetWidth, label.offsetHeight);
      setScale(needed > room && needed > 0 ? room / needed : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [initials, title]);

  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
      }}
    >
      <div
        ref={square}
        data-channel-initials={initials}
        style={{
          width: 'min(100cqw, 100cqh)',
          height: 'min(100cqw, 100cqh)',
          borderRadius: 10,
          background: colorOf(name).css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <span
          ref={text}
          style={{
            color: '#ffffff',
            fontSize: title.fontSize,
            fontWeight: 700,
            letterSpacing: 0.5,
            lineHeight: title.height,
            whiteSpace: 'nowrap',
            transform: scale === 1 ? undefined : `scale(${scale})`,
          }}
        >
          {initials}
        </span>
      </div>
    </div>
  );
}

/** The initials view with its two helpers. */
export const ChannelInitials = Object.assign(ChannelInitialsView, { initialsOf, colorOf });
