/*
 * Runs window sessions against a fake window channel, checking full screen, the mini window, F11
 * and the carried volume. The channel records the calls it receives, and tests clear that record
 * before the step under examination. What one session leaves to the next lives in module state, so
 * several tests build two sessions, sometimes over one channel, to see what passes between them.
 * Session constructors start their window queries without awaiting them, hence the pauses to let
 * those finish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWindowChannel } from '../../../test/support/fake_bridge_channels.js';
import type { HardwareKeyEvent } from '../../platform/ui/hardware_keyboard.js';
import { DesktopWindow } from './desktop_window.js';
import { DesktopPlayerSession, resetDesktopSessions } from './player_desktop.js';

// The carried volume, full-screen flag and active session outlive a test; without this reset, a
// volume set in one test would be applied by the first session of the next.
afterEach(() => resetDesktopSessions());

/**
 * A zero timeout runs after the queued promise callbacks, so work the session started without
 * awaiting has had its turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing the same channel twice puts two sessions over one window; the arrays collect what this
 * session alone applied, reported and registered.
 */
function desktop(channel = new FakeWindowChannel(), engineVolume = 100) {
  const applied: number[] = [];
  const exits: number[] = [];
  const keys: ((event: HardwareKeyEvent) => boolean)[] = [];
  const session = new DesktopPlayerSession({
    window: new DesktopWindow(channel),
    readVolume: () => engineVolume,
    applyVolume: (volume) => applied.push(volume),
    onFullScreenExited: () => exits.push(1),
    addKeyHandler: (handler) => {
      keys.push(handler);
      return () => keys.splice(keys.indexOf(handler), 1);
    },
  });
  // Runs the handlers registered by this session and answers whether one took the key.
  const press = (key: string, phase: HardwareKeyEvent['phase'] = 'down') =>
    keys.map((handler) => handler({ phase, key: null, event: { key } as KeyboardEvent })).some(Boolean);
  return { session, channel, applied, exits, keys, press };
}

describe('the window session of a player', () => {
  it('F11 enters full screen and leaves it; leaving the player gives the window back only when it entered', async () => {
    const { session, channel, exits, press } = desktop();
    await settle();
    expect(press('F11')).toBe(true);
    await settle();
    expect(session.fullScreen).toBe(true);
    expect(press('F11')).toBe(true);
    await settle();
    expect(session.fullScreen).toBe(false);
    expect(exits).toEqual([1]);
    expect(press('F11', 'up')).toBe(false);
    expect(press('a')).toBe(false);

    await session.toggleFullScreen();
    // Disposing does not leave full screen or clear the carried flag, so the next session still
    // finds the duty to give the window back.
    session.dispose();
    channel.calls.length = 0;
    const next = desktop(channel);
    await next.session.leave();
    expect(channel.calls).toEqual(['exitMiniWindow', 'exitFullScreen']);
    expect(channel.fullScreen).toBe(false);
  });

  it('a window that was full screen before the player opened stays so after the player leaves', async () => {
    const channel = new FakeWindowChannel();
    // Entry is marked just when a toggle goes from windowed to full screen. Here the session
    // merely reads that the window is full, so `leave` does not exit it.
    channel.fullScreen = true;
    const { session } = desktop(channel);
    await settle();
    expect(session.fullScreen).toBe(true);
    await session.leave();
    expect(channel.calls).toEqual(['exitMiniWindow']);
    expect(channel.fullScreen).toBe(true);
  });

  it('the browser leaving full screen by itself clears the flag and calls the exit handler once', async () => {
    const { session, channel, exits } = desktop();
    await session.toggleFullScreen();
    channel.userExitsFullScreen();
    await settle();
    expect([session.fullScreen, exits.length]).toEqual([false, 1]);
    // It was left already, so the player has nothing to give back.
    channel.calls.length = 0;
    await session.leave();
    expect(channel.calls).toEqual(['exitMiniWindow']);
  });

  it('a refused full screen (no gesture, a policy) leaves the flags as the window is', async () => {
    const channel = new FakeWindowChannel();
    channel.refuse = true;
    const { session, exits } = desktop(channel);
    await expect(session.toggleFullScreen()).resolves.toBeUndefined();
    // The flag was false before the toggle and is false after it, so neither entry nor exit is
    // noted.
    expect([session.fullScreen, exits.length]).toEqual([false, 0]);
    channel.calls.length = 0;
    await session.leave();
    expect(channel.calls).toEqual(['exitMiniWindow']);
  });

  it('F11 counts only for the newest session, and not after dispose', async () => {
    const channel = new FakeWindowChannel();
    const older = desktop(channel);
    const newer = desktop(channel);
    expect(older.press('F11')).toBe(false);
    expect(newer.press('F11')).toBe(true);
    newer.session.dispose();
    expect(newer.keys).toEqual([]);
    // Disposing the newer session clears the active one rather than handing it back, so the older
    // stays deaf to F11.
    expect(older.press('F11')).toBe(false);
  });

  it('F11 in the mini window leaves it first, then toggles full screen', async () => {
    const channel = new FakeWindowChannel(true, true);
    const { session } = desktop(channel);
    await session.enterMiniWindow();
    expect(session.miniWindow.value).toBe(true);
    channel.calls.length = 0;
    await session.toggleFullScreen();
    expect(channel.calls).toEqual(['exitMiniWindow', 'toggleFullScreen']);
    expect([session.miniWindow.value, session.fullScreen]).toEqual([false, true]);
  });

  it('without a window nothing is called, every query answers no and there is no mini window', async () => {
    const channel = new FakeWindowChannel(false);
    const { session, press } = desktop(channel);
    // The key handler is registered even without a window, so the press goes through the toggle
    // path too.
    press('F11');
    await session.toggleFullScreen();
    await session.enterMiniWindow();
    await session.leave();
    expect(channel.calls).toEqual([]);
    expect([session.fullScreen, session.miniWindowSupported]).toEqual([false, false]);
  });

  it('mute remembers the volume for unmute; a mute from 0 with nothing remembered gives 100', () => {
    const { session, applied } = desktop(undefined, 80);
    session.toggleMute();
    // The engine stub still reads 80; the session sees 0 because its own set volume takes
    // precedence, and so it restores the remembered 80.
    session.toggleMute();
    expect(applied).toEqual([0, 80]);
    // Without the reset the silent session would start at the carried 80 and mute, giving 80, 0
    // instead of 100.
    resetDesktopSessions();
    const silent = desktop(undefined, 0);
    silent.session.toggleMute();
    expect(silent.applied).toEqual([100]);
  });

  it('the chosen volume is clamped and carried to the next player', () => {
    const { session } = desktop();
    session.setVolume(250);
    expect(session.volume).toBe(200);
    const next = desktop();
    // The constructor applies the carried 200 at once, although this engine reads 100.
    expect(next.applied).toEqual([200]);
    expect(next.session.volume).toBe(200);
  });
});
