/*
 * Drives TvPlayerLayerModel through its public surface: key events, Back, new inputs and a
 * hand-moved clock. The inputs helper from the test support supplies callbacks that write short
 * strings such as "seek 10" into the shared `calls` array, so a test compares that log and the
 * model's public state. `layer` builds and starts one model per call and empties the log, so only
 * one model's log can be read at a time. Inputs do not change by themselves after a callback; a
 * test that needs new playback state passes it through `update`.
 */
import { describe, expect, it } from 'vitest';
import type { OneShotTimerFactory } from '../../../core/services/app/one_shot_timer.js';
import type { PlayerKeyEvent } from '../../player/player_remote_keys.js';
import type { TvPlayerLayerInputs, TvTrackOption } from './tv_player_inputs.js';
import { calls, channels, inputs, option } from '../../../../test/support/tv_player_inputs.js';
import { TV_BAND_MS, TV_CONTROLS_HIDE_MS, TvPlayerLayerModel } from './tv_player_layer_model.js';

/** Timers that fire only when the test moves the clock. */
class FakeClock {
  /**
   * Milliseconds since the test began; `layer` also turns it into the model's Date, so timers and
   * programme times share one clock.
   */
  now = 0;
  private pending: { at: number; run: () => void; active: boolean }[] = [];
  readonly timers: OneShotTimerFactory = (delay, run) => {
    // The entry doubles as the timer's state: cancel clears `active`, and `advance` then passes it
    // over.
    const entry = { at: this.now + delay, run, active: true };
    this.pending.push(entry);
    return {
      cancel: () => (entry.active = false),
      get isActive() {
        return entry.active;
      },
    };
  };
  advance(ms: number): void {
    this.now += ms;
    // The filter copies the due entries first, so a timer started by one of these callbacks waits
    // for a later `advance`, even with a delay of 0. Callbacks run in the order they were created
    // and see the final time, not their own due time.
    for (const entry of this.pending.filter((e) => e.active && e.at <= this.now)) {
      // Cleared before the callback runs, so the timer already reads as inactive inside it and
      // fires once.
      entry.active = false;
      entry.run();
    }
  }
}

/**
 * A live channel that cannot seek, playing the second entry of the list. `over` is spread last, so
 * a test can replace these values too.
 */
const live = (over: Partial<TvPlayerLayerInputs> = {}) =>
  inputs({ isLive: true, seekable: false, channel: channels[1], channels, ...over });

function layer(given: TvPlayerLayerInputs) {
  // The log is shared by all tests, so what the last model wrote has to go first.
  calls.length = 0;
  const clock = new FakeClock();
  const model = new TvPlayerLayerModel(given, { timers: clock.timers, now: () => new Date(clock.now) });
  model.start();
  // `start` reports the first visibility; dropping that entry lets the tests expect only what
  // their own keys and updates cause.
  calls.length = 0;
  const key = (key: string, phase: PlayerKeyEvent['phase'] = 'down') =>
    model.onKey({ key, phase, modifier: false });
  return { model, clock, key };
}

describe('the television player layer', () => {
  it('starts a live channel with the band and hidden controls, a movie with controls that hide while playing', () => {
    const channel = layer(live());
    expect([channel.model.visible, channel.model.bandVisible]).toEqual([false, true]);
    channel.clock.advance(TV_BAND_MS);
    expect(channel.model.bandVisible).toBe(false);

    const movie = layer(inputs());
    expect(movie.model.visible).toBe(true);
    movie.clock.advance(TV_CONTROLS_HIDE_MS);
    expect(movie.model.visible).toBe(false);
    // The log holds just the movie's report, since building the movie cleared what the live
    // channel had written.
    expect(calls).toEqual(['visible false']);

    // The timer still fires after five seconds here, but the model looks at `playing` at that
    // moment and keeps the controls.
    const paused = layer(inputs({ playing: false }));
    paused.clock.advance(TV_CONTROLS_HIDE_MS);
    expect(paused.model.visible).toBe(true);
  });

  it.each([
    // live, hidden controls: Up and Down step channels, a held key steps once
    [live(), [['ArrowUp'], ['ArrowUp', 'repeat'], ['ArrowDown']], ['step 1', 'step -1'], false],
    // movie, hidden: Left seeks also on repeat and shows the controls on the bar
    [inputs(), [['ArrowLeft'], ['ArrowLeft', 'repeat']], ['seek -10', 'seek -10'], true],
    // a movie seeks with the controls hidden even when it does not call itself seekable
    [inputs({ seekable: false }), [['ArrowRight'], ['ArrowRight', 'repeat']], ['seek 10', 'seek 10'], true],
    // a live channel seeks only when seekable; otherwise Left shows the controls, its repeat nothing
    [live({ seekable: true }), [['ArrowLeft'], ['ArrowLeft', 'repeat']], ['seek -10', 'seek -10'], true],
    [live(), [['ArrowLeft'], ['ArrowLeft', 'repeat']], [], true],
    // select toggles once and shows the controls
    [live(), [['Enter'], ['Enter', 'repeat']], ['toggle'], true],
    // media keys
    [inputs(), [['MediaPlayPause'], ['MediaFastForward']], ['toggle', 'seek 10'], true],
    // channel keys on a live channel
    [live(), [['ChannelUp'], ['ChannelDown']], ['step 1', 'step -1'], false],
  ] as const)('hidden keys %#', (given, keys, expected, visible) => {
    const { model, key } = layer(given);
    // A movie starts with its controls shown, so they are hidden by hand to reach the hidden-key
    // path; a live channel already starts hidden. The report this causes is cleared next.
    if (!given.isLive) model.hideControls();
    calls.length = 0;
    for (const [name, phase] of keys) key(name, phase ?? 'down');
    // Visibility reports are left out because the next check covers the final state; the rows
    // above list only the playback actions.
    expect(calls.filter((c) => !c.startsWith('visible'))).toEqual(expected);
    expect(model.visible).toBe(visible);
  });

  it('moves through the control row, up to the seek bar on a movie, and activates buttons', () => {
    const { model, key } = layer(inputs({ upNext: { episodeLine: 'S1 E2', imageUrl: '' } }));
    expect(model.buttons).toEqual([
      'rewind',
      'playPause',
      'forward',
      'audio',
      'subtitles',
      'fit',
      'sleep',
      'next',
    ]);
    // Focus starts on index 1 here, not on the first button, because the model looks up
    // "playPause" by name.
    expect(model.buttons[model.focusedButton]).toBe('playPause');
    key('ArrowUp');
    expect(model.row).toBe('bar');
    // On the bar, Right seeks and does not move the button focus, so after Down the focus is still
    // on "playPause" and one more Right reaches "forward".
    key('ArrowRight');
    key('ArrowDown');
    key('ArrowRight');
    key('Enter');
    // Ten steps from index 2 would pass the end of the eight buttons; the focus stops at index 7,
    // "next", and does not wrap round.
    for (let i = 0; i < 10; i++) key('ArrowRight', 'repeat');
    key('Enter');
    expect(calls).toEqual(['seek 10', 'seek 10', 'next']);
  });

  it('changes the channel with Up on a live channel even with the controls shown', () => {
    const { model, key } = layer(live());
    // Select on hidden controls also toggles playback, hence the cleared log.
    key('Enter');
    calls.length = 0;
    key('ArrowUp');
    expect(calls.filter((c) => !c.startsWith('visible'))).toEqual(['step 1']);
    expect(model.row).toBe('buttons');
    // Stepping swaps the controls for the band; the two are not shown together.
    expect([model.visible, model.bandVisible]).toEqual([false, true]);
  });

  it('builds the live row from what the channel offers', () => {
    expect(layer(live()).model.buttons).toEqual([
      'playPause',
      'channels',
      'guide',
      'audio',
      'subtitles',
      'fit',
      'sleep',
    ]);
    // A list of one channel gives no "channels" button, and empty sleep options drop "sleep".
    const alone = layer(
      live({ channels: [channels[1]!], sleepOptions: [], catchupOptions: [option('Live')] }),
    );
    expect(alone.model.buttons).toEqual(['playPause', 'catchup', 'guide', 'audio', 'subtitles', 'fit']);
  });

  it('opens the audio panel on the selected track, picks in place, and Back leaves it then hides then closes', () => {
    const { model, key } = layer(inputs());
    key('ArrowRight');
    key('ArrowRight');
    expect(model.buttons[model.focusedButton]).toBe('audio');
    key('Enter');
    // Row 0 is the volume boost, so the first track, the selected one, sits on row 1.
    expect([model.panel, model.panelIndex]).toEqual(['audio', 1]);
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    // Picking a track leaves the audio panel open, unlike a pick in the catch-up or sleep panel.
    expect(model.panel).toBe('audio');
    key('ArrowUp');
    key('ArrowUp');
    key('ArrowUp');
    expect(model.panelIndex).toBe(0);
    // 120 is no step: Right goes to 150, Left to 100.
    key('ArrowRight');
    // The inputs were not updated after the first step, so this one starts from 120 again and not
    // from 150.
    key('ArrowLeft');
    expect(calls).toEqual(['pick German', 'boost 150', 'boost 100']);
    model.onBack();
    expect([model.panel, model.visible]).toEqual(['none', true]);
    model.onBack();
    expect(model.visible).toBe(false);
    model.onBack();
    expect(calls.slice(-2)).toEqual(['visible false', 'close']);
  });

  // Steps are 4 and are held within 20 to 72: 70 + 4 = 74 becomes 72, while 72 + 4 and 20 - 4 end
  // on the value they started from and report nothing.
  it.each([
    [70, 1, 'size 72'],
    [72, 1, undefined],
    [20, -1, undefined],
    [30, -1, 'size 26'],
  ] as const)('steps the subtitle size %i by %i', (size, direction, expected) => {
    const { model, key } = layer(inputs({ subtitleSize: size }));
    model.openPanel('subtitles');
    // Size and delay take rows 0 and 1, so the focus opens on the first subtitle entry; the test
    // then moves it to the size row by hand.
    expect(model.panelIndex).toBe(2);
    model.panelIndex = 0;
    key(direction > 0 ? 'ArrowRight' : 'ArrowLeft');
    expect(calls).toEqual(expected === undefined ? [] : [expected]);
  });

  it('offers a lone selected "Off" without size and delay rows when there are no subtitles', () => {
    const { model, key } = layer(inputs({ subtitleOptions: [] }));
    model.openPanel('subtitles');
    expect(model.panelRows.map((row) => row.kind)).toEqual(['entry']);
    key('Enter');
    expect(calls).toEqual([]);
    // Left on an entry row leaves the panel; on a size or delay row it would step the value.
    key('ArrowLeft');
    expect(model.panel).toBe('none');
  });

  it('picks a channel from the list: the panel closes, the band shows', () => {
    const { model, key } = layer(live());
    model.showControls();
    model.openPanel('channels');
    expect(model.panelIndex).toBe(1);
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(calls.filter((c) => !c.startsWith('visible'))).toEqual(['select c']);
    expect([model.panel, model.bandVisible, model.visible]).toEqual(['none', true, false]);
  });

  it('shows a failure that starts under an open panel: the panel closes and the keys go to the error card', () => {
    const { model, key } = layer(live({ onReturnToLive: () => calls.push('live') }));
    model.showControls();
    model.openPanel('audio');
    // The error is new compared with the inputs before, and that change is what closes the panel
    // and puts the focus on "retry".
    model.update(live({ errorMessage: 'failed', onReturnToLive: () => calls.push('live') }));
    expect([model.panel, model.visible, model.error, model.errorFocus]).toEqual([
      'none',
      false,
      true,
      'retry',
    ]);
    calls.length = 0;
    // The error card takes only select and arrows, so this media key leaves no entry in the log.
    key('MediaPlayPause');
    key('Enter');
    key('ArrowRight');
    key('Enter');
    key('ArrowUp');
    expect(calls).toEqual(['retry', 'live', 'step 1']);
    // With an error showing, Back goes straight to closing the player.
    model.onBack();
    expect(calls.at(-1)).toBe('close');
  });

  it('takes the countdown: focus on "Play now", Left and Right move, Back cancels', () => {
    const { model, key } = layer(inputs());
    model.update(inputs({ countdownToken: 4 }));
    expect([model.visible, model.countdownFocus]).toEqual([false, 'playNow']);
    key('ArrowRight');
    expect(model.countdownFocus).toBe('cancel');
    key('ArrowLeft');
    // Up is used up by the countdown without moving its focus, so Enter still acts on "playNow".
    key('ArrowUp');
    key('Enter');
    // The inputs still carry token 4, so the countdown is still on and Back cancels it.
    model.onBack();
    expect(calls.filter((c) => !c.startsWith('visible'))).toEqual(['elapsed 4', 'cancel countdown']);
  });

  it('types a channel number on a live channel only; the playing one only shows the band', () => {
    expect(layer(inputs()).key('5')).toBe(false);
    // The callback logs the number and accepts only 3.
    const { model, key } = layer(live({ onChannelNumber: (n) => (calls.push(`number ${n}`), n === 3) }));
    key('2');
    expect(model.number.digits).toBe('2');
    // Committing 2 leaves no log entry because that channel is already playing; the model shows
    // the band without calling onChannelNumber.
    key('Enter');
    key('3');
    key('Enter');
    key('9');
    model.onBack();
    expect(model.number.active).toBe(false);
    expect(calls).toEqual(['number 3']);
  });

  it('opens the past programmes from the catch-up panel, shows them when loaded, and steps back onto its entry', async () => {
    // Holds the promise's resolve function, so the test decides when the load ends.
    let finish: (rows: readonly TvTrackOption[]) => void = () => undefined;
    let cancelled: AbortSignal | undefined;
    const given = live({
      catchupOptions: [option('Live'), option('15 min')],
      loadPastPrograms: (cancel) => {
        cancelled = cancel;
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const { model, key } = layer(given);
    model.showControls();
    model.openPanel('catchup');
    // Two catch-up options plus the model's own entry for past programmes, on the last row.
    expect(model.entriesOf('catchup')).toHaveLength(3);
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect([model.panel, model.pastLoading]).toEqual(['pastPrograms', true]);
    finish([option('Evening news')]);
    // The rows arrive in a promise callback, so the microtask queue has to run before they can be
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(model.panelRows).toHaveLength(1);
    key('ArrowLeft');
    // The load had finished, so leaving the panel had nothing to abort; the second visit below
    // leaves during the load and does abort.
    expect([model.panel, model.panelIndex, cancelled?.aborted]).toEqual(['catchup', 2, false]);
    key('Enter');
    key('Escape');
    model.onBack();
    expect([model.panel, model.panelIndex, cancelled?.aborted]).toEqual(['catchup', 2, true]);
    key('ArrowUp');
    key('Enter');
    expect(model.panel).toBe('none');
    expect(calls.filter((c) => c.startsWith('pick'))).toEqual(['pick 15 min']);
  });

  it('searches online from the subtitle panel; every way out ends the search and Back lands on "Search online"', () => {
    const online = {
      open: () => calls.push('search'),
      close: () => calls.push('end search'),
      loading: false,
      error: undefined,
      options: [option('English · Release')],
      otherStart: undefined,
    };
    const { model, key } = layer(inputs({ onlineSubtitles: online }));
    model.openPanel('subtitles');
    // Size, delay, "Off", English, then "Search online".
    expect(model.panelRows).toHaveLength(5);
    model.panelIndex = 4;
    key('Enter');
    expect([model.panel, calls]).toEqual(['onlineSubtitles', ['search']]);
    // Picking an online result keeps its panel open.
    key('Enter');
    expect(model.panel).toBe('onlineSubtitles');
    key('ArrowLeft');
    expect([model.panel, model.panelIndex]).toEqual(['subtitles', 4]);
    key('Enter');
    // The second search ends because of an error and not a key, which gives the last "end search".
    model.update(inputs({ onlineSubtitles: online, errorMessage: 'failed' }));
    expect(model.panel).toBe('none');
    expect(calls.filter((c) => !c.startsWith('visible'))).toEqual([
      'search',
      'pick English · Release',
      'end search',
      'search',
      'end search',
    ]);
  });
});
