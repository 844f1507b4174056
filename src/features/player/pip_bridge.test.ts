/*
 * Tests the picture-in-picture bridge against a fake platform channel that records what is sent
 * and can play the platform's messages back. The cases follow a bridge from attach through play
 * changes and requests to dispose. Two things outlive a single bridge and are tested with several
 * of them: which bridge is the active one, and the answer to whether picture-in-picture is
 * supported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePipChannel } from '../../../test/support/fake_bridge_channels.js';
import { PipBridge, resetPipBridges } from './pip_bridge.js';

// The active bridge and the cached support answer are shared between bridges, so without the reset
// a case would start with what the previous one left.
afterEach(() => resetPipBridges());

/**
 * A zero timeout fires after the promise callbacks already queued, so work the bridge started
 * without returning a promise has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the picture-in-picture bridge', () => {
  it('switches automatic picture-in-picture off at attach and then sends only changes of playing', async () => {
    const channel = new FakePipChannel();
    const bridge = new PipBridge(channel);
    bridge.attach();
    // Attach has already sent false, so the first false is dropped, as is the second true in a
    // row. Of five updates three are sent: true, false, true.
    for (const playing of [false, true, true, false, true]) await bridge.updatePlaying(playing);
    expect(channel.calls).toEqual([
      'setAutoPip:false',
      'setAutoPip:true',
      'setAutoPip:false',
      'setAutoPip:true',
    ]);
    await bridge.dispose();
    expect(channel.calls.at(-1)).toBe('setAutoPip:false');
    expect(channel.handler).toBeUndefined();
  });

  it('a second player takes the channel over; the first hears nothing and sends nothing at dispose', async () => {
    const first = new FakePipChannel();
    const second = new FakePipChannel();
    const older = new PipBridge(first);
    older.attach();
    const newer = new PipBridge(second);
    newer.attach();
    first.fromPlatform('pipChanged', true);
    second.fromPlatform('pipChanged', true);
    expect([older.inPip.value, newer.inPip.value]).toEqual([false, true]);
    await older.updatePlaying(true);
    await older.dispose();
    // The one entry is from the older bridge's own attach. Had its dispose sent false as well, it
    // would have acted for a player that no longer owns picture-in-picture.
    expect(first.calls).toEqual(['setAutoPip:false']);
    expect(newer.isActive).toBe(true);
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['a text', 'true', false],
    ['nothing', undefined, false],
    ['a number', 1, false],
  ])('"pipChanged" with %s sets in picture-in-picture to %s', (_what, argument, expected) => {
    const channel = new FakePipChannel();
    const bridge = new PipBridge(channel);
    bridge.attach();
    // Starting from true makes the false rows meaningful: the value must really be switched off,
    // not just keep its initial false. Only the boolean true counts, so the text "true" and the
    // number 1 give false.
    channel.fromPlatform('pipChanged', true);
    channel.fromPlatform('pipChanged', argument);
    expect(bridge.inPip.value).toBe(expected);
  });

  it('asks once per process; a failed question is not kept, so the next player asks and shows the action', async () => {
    const failing = new FakePipChannel();
    failing.support = () => Promise.reject(new Error('no side'));
    const first = new PipBridge(failing);
    first.attach();
    // The rejected question does not reject this call; the action merely stays hidden.
    await first.loadManualSupport();
    expect(first.manualPip.value).toBe(false);

    const working = new FakePipChannel();
    const second = new PipBridge(working);
    second.attach();
    await second.loadManualSupport();
    expect(second.manualPip.value).toBe(true);

    // A later player starts with the cached answer and does not ask again.
    const later = new FakePipChannel();
    // Never attached: the cached answer is there from construction.
    const third = new PipBridge(later);
    expect(third.manualPip.value).toBe(true);
    await third.loadManualSupport();
    expect(later.calls).not.toContain('isPipSupported');
  });

  it('two players asking at once share one question', async () => {
    // Holds the resolver of the open question. It is filled when the channel is asked, so both
    // bridges have to ask before the answer is given; until then the placeholder does nothing.
    let answer: (value: boolean) => void = () => undefined;
    const channel = new FakePipChannel();
    channel.support = () => new Promise((resolve) => (answer = resolve));
    const a = new PipBridge(channel);
    const b = new PipBridge(channel);
    const both = Promise.all([a.loadManualSupport(), b.loadManualSupport()]);
    answer(true);
    await both;
    expect(channel.calls.filter((call) => call === 'isPipSupported')).toHaveLength(1);
    expect([a.manualPip.value, b.manualPip.value]).toEqual([true, true]);
  });

  it('enters on request only when supported and active; a refusal or failure answers false', async () => {
    const channel = new FakePipChannel();
    const bridge = new PipBridge(channel);
    bridge.attach();
    // Support has not been loaded yet, so the request is turned down before it reaches the
    // channel.
    expect(await bridge.enterNow()).toBe(false);
    expect(channel.calls).not.toContain('enterPip');
    await bridge.loadManualSupport();
    expect(await bridge.enterNow()).toBe(true);
    channel.enter = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    expect(await bridge.enterNow()).toBe(false);
    // A call that succeeds without a value counts as a refusal, just like the rejected one above.
    channel.enter = () => Promise.resolve(undefined);
    expect(await bridge.enterNow()).toBe(false);
    // The request alone changes nothing: only "pipChanged" does.
    expect(bridge.inPip.value).toBe(false);
  });

  it('after dispose nothing is sent, asked or heard, and a failing side is never an error', async () => {
    const channel = new FakePipChannel();
    channel.failSends = true;
    const bridge = new PipBridge(channel);
    bridge.attach();
    await settle();
    await bridge.dispose();
    // A second dispose must be harmless, even on a channel whose sends fail.
    await bridge.dispose();
    // Forgets the traffic up to here, so the final check sees only what is sent after disposal.
    // Attaching again is part of it: a disposed bridge does not come back to life.
    channel.calls.length = 0;
    await bridge.updatePlaying(true);
    await bridge.loadManualSupport();
    expect(await bridge.enterNow()).toBe(false);
    bridge.attach();
    expect(channel.calls).toEqual([]);
  });
});
