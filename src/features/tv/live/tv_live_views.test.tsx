// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { byKey, renderInLanguage } from '../../../../test/support/tv_views.js';
import { TvProgram } from '../../../core/services/guide/tv_guide.js';
import { TvChannel } from './tv_channel.js';
import {
  TvLiveActionButton,
  TvLiveCategoryRow,
  TvLiveChannelTile,
  TvLiveInfo,
  TvLiveNumberEntry,
  tvLiveChannelLabel,
} from './tv_live_views.js';

// Unmounts what a test rendered before the next one starts. `getByRole` searches the whole
// document and throws on several matches, so a button left over from an earlier test could break a
// later lookup.
afterEach(cleanup);

/**
 * Builds a local time on one fixed day, 1 June 2026, since months count from 0 and 5 is June. Two
 * results therefore differ just by their clock time: `at(10, 15)` lies 15 minutes after `at(10,
 * 0)`.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 1, h, m, s);
const news = new TvChannel('n1', '★ News 24 ★', 7, '');

describe('live views', () => {
  // Number 0 yields the bare name, a positive number goes in front of it, and a name of 1000
  // characters comes back whole, so the label function itself does not shorten long names.
  it.each([
    [new TvChannel('a', '=== Sport ===', 0, ''), 'Sport'],
    [news, '7 News 24'],
    [new TvChannel('b', 'x'.repeat(1000), 12, ''), `12 ${'x'.repeat(1000)}`],
  ])('labels channel %# with its number and cleaned name', (channel, label) => {
    expect(tvLiveChannelLabel(channel)).toBe(label);
  });

  // Marked and idle tiles agree in these two styles and differ in their fill, which is not checked
  // here. Their transparent border keeps the same 2 px as the focused one.
  it.each([
    ['focused', 'scale(1.04)', '2px solid rgb(245, 247, 250)'],
    ['marked', 'none', '2px solid transparent'],
    ['idle', 'none', '2px solid transparent'],
  ] as const)('a %s tile', (state, transform, border) => {
    const { container } = renderInLanguage(
      <TvLiveChannelTile categoryKey="all" channel={news} state={state} />,
    );
    expect(byKey(container, 'tv-live-tile-all-n1')?.style.transform).toBe(transform);
    expect(byKey(container, 'tv-live-tile-box-all-n1')?.style.border).toBe(border);
    expect(byKey(container, 'tv-live-tile-name-all-n1')?.textContent).toBe('7 News 24');
  });

  it('draws the category row dark on light only while focused', () => {
    const { container, rerender } = renderInLanguage(
      <TvLiveCategoryRow id="news" title="News" count={12} spokenLabel="News, 12" state="focused" />,
    );
    expect(byKey(container, 'tv-live-cat-name-news')?.style.color).toBe('rgb(5, 7, 12)');
    expect(byKey(container, 'tv-live-cat-count-news')?.textContent).toBe('12');
    // Renders into the same container, so the lookups below read the updated row. Going from
    // `focused` to `selected` turns the title light again, while `aria-selected` is true in both
    // states.
    rerender(<TvLiveCategoryRow id="news" title="News" count={12} spokenLabel="News, 12" state="selected" />);
    expect(byKey(container, 'tv-live-cat-name-news')?.style.color).toBe('rgb(245, 247, 250)');
    expect(screen.getByRole('button', { name: 'News, 12' }).getAttribute('aria-selected')).toBe('true');
  });

  // With an end at 11:00, 10:59:30 leaves half a minute, which is shown as 1, and 11:10 also gives
  // 1 instead of a negative number.
  it.each([
    ['30 s before the end', at(10, 59, 30), '1 min left'],
    ['after the end', at(11, 10), '1 min left'],
    ['at the start', at(10, 0), '60 min left'],
  ])('minutes left %s', (_name, time, text) => {
    const now = new TvProgram('Show', at(10, 0), at(11, 0));
    const { container } = renderInLanguage(
      <TvLiveInfo channel={news} now={now} next={undefined} time={time} />,
    );
    expect(byKey(container, 'tv-live-detail-left')?.textContent).toBe(text);
    expect(byKey(container, 'tv-live-detail-time')?.textContent).toBe('10:00\u201311:00');
  });

  it('shows only the channel and the next line without a programme on air', () => {
    const next = new TvProgram('Late news', at(22, 5), at(23, 0));
    const { container } = renderInLanguage(
      <TvLiveInfo channel={news} now={undefined} next={next} time={at(21, 0)} />,
      'de',
    );
    expect(byKey(container, 'tv-live-detail-channel')?.textContent).toBe('7 News 24');
    expect(byKey(container, 'tv-live-detail-title')).toBeNull();
    expect(byKey(container, 'tv-live-detail-next')?.textContent).toBe('Danach: Late news \u00b7 22:05');
  });

  it('shows the progress of the programme at the page time', () => {
    // 15 of 60 minutes have passed at 10:15, so the fill is 15 / 60 = 25% and 45 minutes remain.
    const now = new TvProgram('Show', at(10, 0), at(11, 0));
    const { container } = renderInLanguage(
      <TvLiveInfo channel={news} now={now} next={undefined} time={at(10, 15)} />,
      'tr',
    );
    expect(byKey(container, 'tv-progress-fill')?.style.width).toBe('25%');
    expect(byKey(container, 'tv-live-detail-left')?.textContent).toBe('45 dk kaldı');
  });

  it('shows the digits or the message of the number entry', () => {
    const { container, rerender } = renderInLanguage(<TvLiveNumberEntry digits="12" />);
    expect(byKey(container, 'tv-live-number-entry')?.textContent).toBe('12');
    // A message wins over the digits, and the text of the status element equals it exactly, so no
    // digits are left beside it.
    rerender(<TvLiveNumberEntry digits="" message="Channel not found" />);
    expect(byKey(container, 'tv-live-number-missing')?.textContent).toBe('Channel not found');
    expect(screen.getByRole('status').textContent).toBe('Channel not found');
  });

  it('runs the action of an action button', () => {
    const action = vi.fn();
    const { container } = renderInLanguage(
      <TvLiveActionButton label="Guide" icon="liveTv" onAction={action} />,
    );
    const button = screen.getByRole('button', { name: 'Guide' });
    // Queries afresh on each call, so the reads before and after the focus event both see the
    // current element.
    const pill = () => container.querySelector<HTMLElement>('span[data-focused]');
    expect(pill()?.style.transform).toBe('none');
    fireEvent.focus(button);
    expect(pill()?.style.transform).toBe('scale(1.06)');
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(action).toHaveBeenCalledOnce();
  });
});
