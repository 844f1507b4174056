// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { byKey, renderInLanguage } from '../../../../test/support/tv_views.js';
import { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { TvChannel } from '../live/tv_channel.js';
import { TvChannelBand, TvChannelRow } from '../player/tv_channel_views.js';
import { TvProgressBar } from '../views/tv_progress_bar.js';
import { TvGuideHeader, TvGuideRow } from './tv_guide_views.js';

// Unmounts the rendered tree after each test, so no markup from one case is left in the document
// for the next.
afterEach(cleanup);

/**
 * Months count from zero, so 5 is June. The times are local, like the clock labels they are
 * compared with, so the expected texts don't depend on the machine's time zone.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 1, h, m, s);
const win = at(10, 0);
/**
 * Number 0 stands for a channel without a number: the row prints a number only from 1 up. The id
 * becomes part of the cells' data keys.
 */
const channel = new TvChannel('c1', 'News', 0, '');
const numbered = new TvChannel('c2', 'Sport', 12, '');

describe('guide row', () => {
  it('draws a cell per programme in the window with its place and width', () => {
    // With a window of 10:00 to 12:00, the first programme starts before it, the second lies
    // inside and the third runs past its end, so both edges get clipped.
    const programs = [
      new TvProgram('Early', at(9, 45), at(10, 20)),
      new TvProgram('Short', at(10, 20), at(10, 25)),
      new TvProgram('Late', at(11, 50), at(12, 30)),
    ];
    const { container } = renderInLanguage(
      <TvGuideRow
        channel={channel}
        focused
        showFocus
        programs={programs}
        winStart={win}
        time={at(10, 5)}
        focusedIndex={0}
      />,
    );
    const first = byKey(container, 'tv-guide-cell-c1-0');
    // Only 10:00 to 10:20 is visible: 20 minutes at 5.4 px each make 108 px, and the cell is drawn
    // 3 px narrower.
    expect([first?.style.left, first?.style.width]).toEqual(['0px', '105px']);
    // Clipping affects the geometry only; the label keeps the real start of 09:45.
    expect(first?.textContent).toBe('Early09:45\u201310:20');
    expect(first?.firstElementChild?.getAttribute('data-focused')).toBe('true');
    // 27 px wide less 16 px of padding leaves room for nothing.
    expect(byKey(container, 'tv-guide-cell-c1-1')?.textContent).toBe('');
    // 51 px less padding holds the title only.
    expect(byKey(container, 'tv-guide-cell-c1-2')?.textContent).toBe('Late');
    expect(byKey(container, 'tv-guide-row-number-c1')?.textContent).toBe('');
  });

  // Both rows draw the same cell and differ only in its text: an undefined list is still pending
  // and says nothing, while an empty list is a known result and says so.
  it.each([
    ['not ready', undefined, '', true],
    ['empty', [] as TvProgram[], 'No programme info', true],
  ])('a row whose list is %s shows one empty cell', (_name, programs, text, focused) => {
    // Without focusedIndex no programme cell claims the focus, which is one of the three
    // conditions for the empty cell to take it.
    const { container } = renderInLanguage(
      <TvGuideRow channel={channel} focused showFocus programs={programs} winStart={win} time={at(10, 5)} />,
    );
    const empty = byKey(container, 'tv-guide-cell-c1-empty');
    // The full two hours are 648 px, again less 3.
    expect(empty?.style.width).toBe('645px');
    expect(empty?.textContent).toBe(text);
    expect(empty?.firstElementChild?.getAttribute('data-focused')).toBe(String(focused));
  });

  it('does not focus the empty cell while the category button has the focus', () => {
    // The row itself stays focused here, so showFocus alone must keep the highlight off.
    const { container } = renderInLanguage(
      <TvGuideRow
        channel={numbered}
        focused
        showFocus={false}
        programs={[]}
        winStart={win}
        time={at(10, 5)}
      />,
      'de',
    );
    expect(byKey(container, 'tv-guide-cell-c2-empty')?.textContent).toBe('Keine Sendungsinfos');
    expect(byKey(container, 'tv-guide-cell-c2-empty')?.firstElementChild?.getAttribute('data-focused')).toBe(
      'false',
    );
    expect(byKey(container, 'tv-guide-row-number-c2')?.textContent).toBe('12');
  });

  it('labels the four half hours', () => {
    // Starting at 23:30 makes the labels cross midnight, where the hour has to wrap to 00 and not
    // reach 24.
    const { container } = renderInLanguage(<TvGuideHeader winStart={at(23, 30)} />);
    expect([0, 1, 2, 3].map((i) => byKey(container, `tv-guide-slot-${i}`)?.textContent)).toEqual([
      '23:30',
      '00:00',
      '00:30',
      '01:00',
    ]);
  });
});

describe('progress bar', () => {
  // Values outside 0 to 1 are clamped. NaN needs its own case, because Math.min and Math.max pass
  // it through.
  it.each([
    [-0.2, '0%'],
    [0.5, '50%'],
    [1.7, '100%'],
    [Number.NaN, '0%'],
  ])('value %d fills %s', (value, width) => {
    const { container } = renderInLanguage(<TvProgressBar value={value} width={100} />);
    expect(byKey(container, 'tv-progress-fill')?.style.width).toBe(width);
  });
});

describe('player channel views', () => {
  it('leaves the number column empty for a channel without a number', () => {
    const { container } = renderInLanguage(
      <TvChannelRow channel={channel} current={false} focused={false} program="" />,
    );
    // Matching the whole text also proves that the number 0 isn't printed anywhere in the row.
    expect(container.textContent).toBe('NNews');
    expect(byKey(container, 'tv-channel-row-program')).toBeNull();
  });

  it('shows the band with the channel and LIVE badge without a programme', () => {
    const { container } = renderInLanguage(
      <TvChannelBand channel={channel} nowProgram={undefined} nextProgram={undefined} time={at(10, 0)} />,
      'tr',
    );
    // The band drops the number element altogether, unlike the guide row, which keeps an empty one
    // to hold its column.
    expect(byKey(container, 'tv-band-number')).toBeNull();
    expect(byKey(container, 'tv-live-badge')?.textContent).toBe('CANLI');
    expect(byKey(container, 'tv-band-program')).toBeNull();
  });

  // Thirty seconds before the end round up to 1 minute, and half an hour past the end still gives
  // 1, because the count never falls below that.
  it.each([
    [at(10, 59, 30), '1 min left'],
    [at(11, 30), '1 min left'],
    [at(10, 30), '30 min left'],
  ])('the band at %s shows %s', (time, left) => {
    const now = new TvProgram('Match', at(10, 0), at(11, 0));
    const next = new TvProgram('Studio', at(11, 0), at(12, 0));
    const { container } = renderInLanguage(
      <TvChannelBand channel={numbered} nowProgram={now} nextProgram={next} time={time} />,
    );
    expect(byKey(container, 'tv-band-number')?.textContent).toBe('12');
    expect(byKey(container, 'tv-band-left')?.textContent).toBe(left);
    expect(byKey(container, 'tv-band-next')?.textContent).toBe('Next: Studio \u00b7 11:00');
    expect(byKey(container, 'tv-band-time')?.textContent).toBe('10:00\u201311:00');
  });
});
