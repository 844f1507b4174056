// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { byKey, installArtworkBed, renderInLanguage } from '../../../../test/support/tv_views.js';
import { NavigatorController } from '../../../platform/ui/navigator.js';
import { NavigatorView } from '../../../platform/ui/navigator_view.js';
import { TvSizeRow, TvTrackRow, TvValueRow } from './tv_panel_rows.js';
import { TvPlaybackProgress } from './tv_playback_progress.js';
import { TvPlayerButton, TvSeekBar, TvUpNextCard } from './tv_player_views.js';
import { showTvResumeDialog } from './tv_resume_dialog.js';

/**
 * Set again before each test by the hook below, so that the teardown undoes the bed of that same
 * test.
 */
let uninstall: () => void;
// The parentheses make this a destructuring assignment to the outer variable; without them the
// braces would be read as a function body.
beforeEach(() => ({ uninstall } = installArtworkBed()));
afterEach(() => {
  // Unmounting comes first, so components are torn down while the artwork bed they rendered with
  // is still installed.
  cleanup();
  uninstall();
});

describe('player views', () => {
  it('shows the thumb at the pending target only while focused', () => {
    // 90,000 of 600,000 ms gives the 15% fill, and 90 s gives the label 1:30. The third value,
    // 120,000, shows up in none of the expectations.
    const progress = new TvPlaybackProgress(90_000, 600_000, 120_000);
    const { container, rerender } = renderInLanguage(<TvSeekBar progress={progress} focused={false} />);
    expect(byKey(container, 'tv-seek-thumb')).toBeNull();
    expect(byKey(container, 'tv-seek-played')?.style.width).toBe('15%');
    rerender(<TvSeekBar progress={progress} focused />);
    expect(byKey(container, 'tv-seek-thumb')?.textContent).toBe('1:30');
    // The thumb box is 70px wide, so taking off half of it puts its centre on the end of the
    // played part.
    expect(byKey(container, 'tv-seek-thumb')?.style.left).toBe('calc(15% - 35px)');
  });

  // Both rows leave out the caption, which is what selects the circle; primary then changes only
  // the size.
  it.each([
    [{ primary: true }, '48px', '50%'],
    [{ primary: false }, '40px', '50%'],
  ])('a button without caption is a circle (%o)', (props, size, radius) => {
    renderInLanguage(<TvPlayerButton icon="play" label="Play" focused={false} {...props} />);
    const button = screen.getByRole('button', { name: 'Play' });
    expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([
      size,
      size,
      radius,
    ]);
  });

  it('a button with a caption is a pill that follows its caption', () => {
    renderInLanguage(<TvPlayerButton icon="tune" label="Picture" caption="Fit" focused />);
    const button = screen.getByRole('button', { name: 'Picture' });
    // An empty string means that no inline width was set, so the content decides how wide the pill
    // becomes.
    expect(button.style.width).toBe('');
    expect(button.style.height).toBe('36px');
    expect(button.textContent).toBe('Fit');
    expect(button.style.transform).toBe('scale(1.08)');
  });

  it('writes the next episode heading in the locale capitals', () => {
    // Turkish shows the difference: its capital of i is the dotted İ, while a plain toUpperCase
    // would yield SONRAKI.
    renderInLanguage(<TvUpNextCard title="S1 E2" imageUrl="" />, 'tr');
    expect(screen.getByText('SONRAKİ BÖLÜM')).toBeTruthy();
  });

  it('shows chevrons and the value key only as the rows say', () => {
    const { container, rerender } = renderInLanguage(
      <TvValueRow label="Delay" value="+0.5 s" valueKey="tv-subtitle-delay-value" focused={false} />,
    );
    expect(byKey(container, 'tv-subtitle-delay-value')?.textContent).toBe('+0.5 s');
    expect(container.querySelectorAll('svg')).toHaveLength(0);
    // The size row gets no valueKey here, yet its value is found under its own fixed key. Being
    // focused, it also draws two icons where the unfocused row above had none.
    rerender(<TvSizeRow label="Size" value={22} focused />);
    expect(byKey(container, 'tv-subtitle-size-value')?.textContent).toBe('22');
    expect(container.querySelectorAll('svg')).toHaveLength(2);
  });

  it('marks the selected track with a check', () => {
    const { container, rerender } = renderInLanguage(
      <TvTrackRow label="English" detail="AC-3" selected focused={false} />,
    );
    expect(byKey(container, 'tv-track-check')).not.toBeNull();
    rerender(<TvTrackRow label="German" detail="" selected={false} focused />);
    expect(byKey(container, 'tv-track-check')).toBeNull();
  });
});

describe('resume dialog', () => {
  function openDialog() {
    const navigator = new NavigatorController({ name: 'home', build: () => <p>player</p> });
    renderInLanguage(<NavigatorView navigator={navigator} />);
    // The assignment happens inside the act callback, which the compiler can't follow, hence the
    // definite assignment mark. The callback runs synchronously, so the promise is there by the
    // return.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showTvResumeDialog(navigator, 'Found a saved position at 12:00.');
    });
    // The promise is handed back unawaited, because it settles only once a test presses a button
    // or goes back.
    return { navigator, answer };
  }

  it.each([
    ['Resume where you left off', true],
    ['Start over', false],
  ])('%s answers %s', async (label, expected) => {
    const { answer } = openDialog();
    expect(screen.getByText('Found a saved position at 12:00.')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: label }));
    });
    // Waiting for the answer first lets the closing finish before the dialog is looked up.
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closed with Back answers with none, and the first button holds the focus', async () => {
    const { navigator, answer } = openDialog();
    expect(document.activeElement?.textContent).toBe('Resume where you left off');
    act(() => {
      navigator.maybePop();
    });
    // Undefined must stay distinct from false, which is the answer of "Start over".
    await expect(answer).resolves.toBeUndefined();
  });
});
