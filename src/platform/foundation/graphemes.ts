// The characters a reader sees (an emoji with its modifiers counts once) where the browser can
// tell them apart; older browsers (Chromium before 87) count code points instead.

type Segmenter = { segment(text: string): Iterable<{ readonly segment: string }> };
type SegmenterConstructor = new (
  locale: string | undefined,
  options: { granularity: 'grapheme' },
) => Segmenter;

const segmenterClass = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const segmenters = new Map<string, Segmenter>();

/** The text's user-perceived characters in order. */
export function graphemesOf(text: string, locale?: string): string[] {
  if (segmenterClass === undefined) return Array.from(text);
  const key = locale ?? '';
  let segmenter = segmenters.get(key);
  if (segmenter === undefined) {
    segmenter = new segmenterClass(locale, { granularity: 'grapheme' });
    segmenters.set(key, segmenter);
  }
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
