/*
 * Checks the two steps that keep bottom-bar labels on one line: first one text scale for the whole
 * bar, then a factor for each label that is still too wide. Stub measures return chosen widths, so
 * no canvas or font is needed and each expected value follows from arithmetic. Both steps give a
 * label the bar's width divided by the number of labels, minus 2.
 */
import { describe, expect, it } from 'vitest';
import type { TextStyle } from '../../core/theme/theme_data.js';
import {
  condensedLabelFactors,
  fittedLabelScale,
  NAV_LABEL_MIN_CONDENSE,
  type LabelMeasure,
} from './nav_label_fit.js';

const styles: TextStyle[] = [
  { fontSize: 12, fontWeight: 500 },
  { fontSize: 12, fontWeight: 700 },
];
// Every label is as wide as the widest the examples name.
const widest =
  (width: number): LabelMeasure =>
  () =>
    width;
/**
 * With six labels, a bar of 360 leaves 360 / 6 - 2 = 58 for each, 520 leaves about 84.67 and 600
 * leaves 98.
 */
const six = ['Home', 'Live TV', 'Movies', 'Series', 'Downloads', 'Settings'];

describe('bottom-bar label fitting', () => {
  it.each([
    ['does not fit at 360 and is drawn at the normal size', 360, 1.3, 1.0],
    ['fits at 600 and keeps the system scale', 600, 1.3, undefined],
    ['is lowered to the scale that fits at 520', 520, 1.3, (520 / 6 - 2) / 70],
    ['never changes a bar at text scale 1', 360, 1.0, undefined],
    ['never changes a bar below text scale 1', 360, 0.85, undefined],
    ['takes at most 1.3 of a larger system scale', 600, 2.0, undefined],
  ])('%s', (_name, width, textScale, expected) => {
    // A width of 70 at scale 1.3 needs 91. At 600 that fits into 98; at 520 the scale drops to
    // 84.67 / 70, about 1.21; at 360 the quotient 58 / 70 is below 1 and is raised to 1. A system
    // scale of 2.0 is capped to 1.3 before the comparison, so 600 still counts as fitting.
    const scale = fittedLabelScale({ labels: six, maxWidth: width, textScale, styles, measure: widest(70) });
    if (expected === undefined) expect(scale).toBeUndefined();
    else expect(scale).toBeCloseTo(expected, 6);
  });

  it('leaves the bar unchanged for an unbounded width, no labels, or labels without width', () => {
    const base = { textScale: 1.3, styles, measure: widest(70) };
    expect(fittedLabelScale({ ...base, labels: six, maxWidth: Number.POSITIVE_INFINITY })).toBeUndefined();
    expect(fittedLabelScale({ ...base, labels: six, maxWidth: 0 })).toBeUndefined();
    expect(fittedLabelScale({ ...base, labels: [], maxWidth: 360 })).toBeUndefined();
    expect(fittedLabelScale({ ...base, measure: widest(0), labels: six, maxWidth: 360 })).toBeUndefined();
  });

  // Only the bold "Downloads" is 80 wide. Measuring just the lighter style would find 50 * 1.3 =
  // 65, which fits into 88, and the scale would wrongly stay undefined.
  it('measures each label in both styles and fits the widest', () => {
    const measured: string[] = [];
    const measure: LabelMeasure = (label, style) => {
      measured.push(`${label}@${style.fontWeight}`);
      return style.fontWeight === 700 && label === 'Downloads' ? 80 : 50;
    };
    const scale = fittedLabelScale({ labels: six, maxWidth: 540, textScale: 1.3, styles, measure });
    expect(measured).toHaveLength(12);
    expect(scale).toBeCloseTo((540 / 6 - 2) / 80, 6);
  });
});

describe('a label still too wide for its item', () => {
  // "Downloads" in a font wider than the one the sizes were chosen for: 68 at the normal size.
  const widths: Record<string, number> = { Home: 40, Downloads: 68, Settings: 51 };
  // The heavier style adds 2, so the factor has to come from the wider of the two states: 70 for
  // "Downloads", 53 for "Settings", 47 for labels not in the table.
  const measure: LabelMeasure = (label, style) => (widths[label] ?? 45) + (style.fontWeight === 700 ? 2 : 0);

  it.each([
    ['alone is condensed to its item at 390', 390, 1, { Downloads: 63 / 70 }],
    ['keeps its size where it fits', 600, 1, {}],
    ['is condensed from the scale the bar is drawn at', 480, 1.3, { Downloads: 78 / 91 }],
    [
      'is condensed no further than the floor, then cut',
      300,
      1,
      { Downloads: NAV_LABEL_MIN_CONDENSE, Settings: 48 / 53 },
    ],
  ])('%s', (_name, width, scale, expected: Record<string, number>) => {
    const factors = condensedLabelFactors({ labels: six, maxWidth: width, scale, styles, measure });
    // Labels without an expected entry must come back as exactly unchanged, which shows that one
    // wide label doesn't shrink its neighbours. At 300 the room is 48: 48 / 70 would be 0.69 and
    // stops at the floor, while 47 still fits.
    six.forEach((label, i) => expect(factors[i]).toBeCloseTo(expected[label] ?? 1, 6));
  });

  it('changes nothing without a width or labels', () => {
    const base = { scale: 1, styles, measure };
    expect(condensedLabelFactors({ ...base, labels: six, maxWidth: Number.POSITIVE_INFINITY })).toEqual(
      six.map(() => 1),
    );
    expect(condensedLabelFactors({ ...base, labels: six, maxWidth: 0 })).toEqual(six.map(() => 1));
    expect(condensedLabelFactors({ ...base, labels: [], maxWidth: 390 })).toEqual([]);
  });
});
