// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessibilitySettings, installAccessibilitySettings } from '../../platform/ui/accessibility.js';
import { OverlayController } from '../../platform/ui/overlay.js';
import { OverlayHost } from '../../platform/ui/overlay_host.js';
import { AppTheme } from '../theme/app_theme.js';
import { AppThemeScope } from '../theme/theme_scope.js';
import { Toast, type ToastOptions } from './toast.js';

/**
 * Made anew for each test, whereas Toast keeps its current toast in module variables: one left
 * over from an earlier test is disposed by the next showOn.
 */
let overlay: OverlayController;

function mount(theme = AppTheme.dark()) {
  render(
    <AppThemeScope theme={theme}>
      <OverlayHost overlay={overlay} />
    </AppThemeScope>,
  );
}

function show(message: string, options: ToastOptions = {}) {
  act(() => Toast.showOn(overlay, message, options));
}

/**
 * Timer callbacks change the presenter's phase and so re-render the view, which is why the clock
 * moves inside act.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

// Fake timers go in before a toast exists, so the timers its presenter sets are the ones advance
// moves.
beforeEach(() => {
  vi.useFakeTimers();
  overlay = new OverlayController();
  installAccessibilitySettings(new AccessibilitySettings());
});
afterEach(() => {
  cleanup();
  installAccessibilitySettings(undefined);
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows one toast at a time: a new one replaces the old at once, whose timer then does nothing', () => {
    mount();
    show('First');
    advance(1500);
    show('Second', { type: 'error' });
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toEqual(['Second']);
    expect(overlay.entries).toHaveLength(1);
    // The clock is now at 1500 + 1750 = 3250 ms, when First would have finished its 3000 ms and
    // its 250 ms exit. Second has had 1750 ms and must be untouched.
    advance(1750);
    expect(screen.getByRole('status').textContent).toBe('Second');
    // 1750 + 1250 completes Second's 3000 ms, and 250 more its exit animation.
    advance(1250 + 250);
    expect(screen.queryByRole('status')).toBeNull();
    expect(overlay.entries).toHaveLength(0);
  });

  it('shows a button only when an action is given', () => {
    mount();
    // A label without onAction is dropped by showOn, so no button is drawn.
    show('Removed', { actionLabel: 'Undo' });
    expect(screen.queryByRole('button')).toBeNull();
    show('Removed', { actionLabel: 'Undo', onAction: () => undefined });
    expect(screen.getByRole('button').textContent).toBe('Undo');
  });

  it('runs the action once, after the toast is gone', () => {
    mount();
    const seen: number[] = [];
    // Records how many overlay entries exist at the moment the action runs; 0 proves the toast was
    // removed first.
    show('Removed', { actionLabel: 'Undo', onAction: () => seen.push(overlay.entries.length) });
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(seen).toEqual([0]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('goes at once after a completed horizontal swipe, and snaps back after a short one', () => {
    mount();
    show('Saved');
    const card = screen.getByRole('status');
    // jsdom does no layout and reports a width of 0, which onPointerEnd refuses as a swipe. With
    // 400 px the limit is 400 * 0.35 = 140 px: the drag of 50 snaps back, the one of 200
    // completes.
    card.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 56 });
    fireEvent.pointerDown(card, { clientX: 100 });
    fireEvent.pointerMove(card, { clientX: 150 });
    expect(card.style.transform).toBe('translateX(50px)');
    fireEvent.pointerUp(card, { clientX: 150 });
    // A browser sends a click after the pointer goes up, so the test sends it too. It must not
    // count as a tap, since the press had moved.
    fireEvent.click(card);
    expect(card.style.transform).toBe('');
    expect(screen.getByRole('status')).toBe(card);
    fireEvent.pointerDown(card, { clientX: 100 });
    fireEvent.pointerMove(card, { clientX: 300 });
    fireEvent.pointerUp(card, { clientX: 300 });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leaves after a tap, with the exit animation', () => {
    mount();
    show('Saved', { type: 'success' });
    advance(100);
    fireEvent.click(screen.getByRole('status'));
    // Tapped 100 ms into the entrance, the toast takes the same 100 ms to leave instead of the
    // full 250.
    expect(screen.getByRole('status').style.animation).toContain('tamsu-toast-out 100ms');
    advance(100);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('colours the card by type from the active theme', () => {
    mount(AppTheme.light());
    show('Oops', { type: 'error' });
    const card = screen.getByRole('status');
    expect(card.dataset['toastType']).toBe('error');
    expect(card.style.background).toBe('rgb(211, 47, 47)');
    show('Saved', { type: 'success' });
    expect(screen.getByRole('status').querySelector('path')!.getAttribute('fill')).toBe('rgb(23, 107, 63)');
  });

  it('stays twice as long under accessible navigation and 10 s with an action', () => {
    installAccessibilitySettings(new AccessibilitySettings({ accessibleNavigation: true }));
    mount();
    show('Removed', { actionLabel: 'Undo', onAction: () => undefined });
    // Doubling 3000 gives 6000, which the action raises to 10 000. At 9999 the toast is still up;
    // 1 ms more starts the 250 ms exit.
    advance(9999);
    expect(screen.queryByRole('status')).not.toBeNull();
    advance(1 + 250);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('moves without animation when motion is reduced', () => {
    installAccessibilitySettings(new AccessibilitySettings({ reduceMotion: true }));
    mount();
    show('Saved');
    expect(screen.getByRole('status').style.animation).toBe('');
    // No exit time is added here, unlike the 3250 ms of an animated toast.
    advance(3000);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
