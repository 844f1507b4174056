// A long text on a television (help, privacy, a plot): one focus target that Up and Down scroll by
// a third of the screen; Back closes its route.
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { OwnFocusIndicator } from '../../../core/widgets/focus_ring.js';
import { TvColors } from '../focus/tv_colors.js';
import { tvKeyPhase } from '../focus/tv_keys.js';
import { readingScrollTarget } from './tv_reading_scroll.js';

/**
 * The scroller is the focus target and holds the position itself: each key reads its live metrics
 * and no React state changes, so scrolling renders nothing again. The title stays outside it and
 * remains in view.
 */
export function TvReadingPage({
  title,
  children,
}: {
  readonly title: string;
  readonly children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Only releases are left out; repeats go on, so a held key keeps scrolling.
    if (event.defaultPrevented || tvKeyPhase(event.nativeEvent) === 'up') return;
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    // The key is claimed before the target is known, so at the top or the end the browser's own
    // arrow scrolling stays off and the handlers further out do not act on it.
    event.preventDefault();
    event.stopPropagation();
    const view = event.currentTarget;
    // The range is the content height less the view: 2900 of text in a view of 900 gives 2000, and
    // Down from 0 goes to 300.
    const target = readingScrollTarget(
      view.scrollTop,
      view.clientHeight,
      view.scrollHeight - view.clientHeight,
      event.key === 'ArrowDown' ? 'down' : 'up',
    );
    // During a running animation scrollTop is the offset in between, so a press at 120 on the way
    // to 300 aims at 420.
    if (target !== undefined) view.scrollTo({ top: target, behavior: 'smooth' });
  };
  return (
    <div
      data-key="tv-reading-page"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: '27px 48px',
        background: TvColors.background.css,
        color: TvColors.text.css,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h1
        style={{
          margin: '0 0 14px',
          fontSize: 32,
          fontWeight: 800,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <OwnFocusIndicator>
        <div
          ref={scroller}
          data-key="tv-reading-scroll"
          data-autofocus=""
          tabIndex={0}
          autoFocus
          onKeyDown={onKey}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', outline: 'none' }}
        >
          <div style={{ maxWidth: 680, paddingBottom: 24, display: 'flex', flexDirection: 'column' }}>
            {children}
          </div>
        </div>
      </OwnFocusIndicator>
    </div>
  );
}

export function TvReadingHeading({ text, top = 24 }: { readonly text: string; readonly top?: number }) {
  return (
    <h2 style={{ margin: `${String(top)}px 0 6px`, fontSize: 17, fontWeight: 700, color: TvColors.text.css }}>
      {text}
    </h2>
  );
}

/**
 * The flag picks the faint colour, since the default is already TvColors.muted. Line breaks within
 * the text are kept by pre-wrap.
 */
export function TvReadingBody({ text, muted = false }: { readonly text: string; readonly muted?: boolean }) {
  return (
    <p
      style={{
        margin: '0 0 4px',
        fontSize: 16,
        lineHeight: 1.5,
        color: (muted ? TvColors.faint : TvColors.muted).css,
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </p>
  );
}
