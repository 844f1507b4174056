// Markup of cue texts reduced to their text in one pass each. Every search only moves forward, so
// a line of openers that never close costs as much as reading it once.

/** A tag or override block longer than this is text, not markup. */
const MARKUP_LIMIT = 200;

/**
 * The text without its `open…close` spans: `open`, then `lead` (if any), then at most
 * MARKUP_LIMIT characters that are neither `close` nor a line break, then `close`. The leftmost
 * span wins and the search goes on after it, as a global pattern replace would.
 */
function withoutSpans(text: string, open: string, lead: string, close: string): string {
  let at = text.indexOf(open);
  if (at < 0) return text;
  const pieces: string[] = [];
  let kept = 0;
  // Where the next `close` and line break after `at` stand; -1 once there is none, -2 until looked up.
  let closeAt = -2;
  let breakAt = -2;
  while (at >= 0) {
    if (lead === '' || text.startsWith(lead, at + 1)) {
      if (closeAt !== -1 && closeAt <= at) closeAt = text.indexOf(close, at + 1);
      if (breakAt !== -1 && breakAt <= at) breakAt = text.indexOf('\n', at + 1);
      const inner = at + 1 + lead.length;
      if (closeAt >= 0 && (breakAt < 0 || closeAt < breakAt) && closeAt - inner <= MARKUP_LIMIT) {
        pieces.push(text.slice(kept, at));
        kept = closeAt + 1;
        at = text.indexOf(open, kept);
        continue;
      }
    }
    at = text.indexOf(open, at + 1);
  }
  if (kept === 0) return text;
  pieces.push(text.slice(kept));
  return pieces.join('');
}

/** SubRip and WebVTT markup (<i>, <font …>, <c.x>, {\an8}) and the common entities dropped. */
export function withoutCueMarkup(text: string): string {
  const tagless = withoutSpans(withoutSpans(text, '<', '', '>'), '{', '\\', '}');
  if (!tagless.includes('&')) return tagless;
  return tagless
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

/** Where a drawing command (\p1 … \p9) starts at or after `from`; -1 if none does. */
function nextDrawing(text: string, from: number): number {
  for (let at = text.indexOf('\\p', from); at >= 0; at = text.indexOf('\\p', at + 1)) {
    const digit = text.charCodeAt(at + 2);
    if (digit >= 0x31 && digit <= 0x39) return at;
  }
  return -1;
}

/**
 * The text of an ASS dialogue with its override blocks dropped and its line breaks and hard
 * spaces written out; undefined when it is a drawing (a \p1 inside a block), which has no text.
 * A "{" that no "}" follows is text.
 */
export function assDialogueText(body: string): string | undefined {
  const pieces: string[] = [];
  let kept = 0;
  let drawingAt = -2;
  for (let open = body.indexOf('{'); open >= 0; open = body.indexOf('{', kept)) {
    const close = body.indexOf('}', open + 1);
    if (drawingAt !== -1 && drawingAt < open) drawingAt = nextDrawing(body, open);
    if (drawingAt >= 0 && (close < 0 || drawingAt < close)) return undefined;
    if (close < 0) break;
    pieces.push(body.slice(kept, open));
    kept = close + 1;
  }
  pieces.push(body.slice(kept));
  return pieces
    .join('')
    .replace(/\\[Nn]/g, '\n')
    .replace(/\\h/g, '\u00a0');
}
