// The presentation state of the television player layer and every remote key it takes: whether the
// controls show, the focused row and button, the open side panel and its focused row, the channel
// band, the number entry and the timers. Playback state arrives as inputs; actions leave through
// them. The view draws what this holds.
import type { TvNowNext, TvProgram } from '../../../core/services/guide/tv_guide.js';
import {
  eventLoopTimers,
  type OneShotTimer,
  type OneShotTimerFactory,
} from '../../../core/services/app/one_shot_timer.js';
import { ChangeNotifier } from '../../../platform/foundation/change_notifier.js';
import {
  playerRemoteCommandFor,
  type PlayerKeyEvent,
  type PlayerRemoteCommand,
} from '../../player/player_remote_keys.js';
import { TvChannelNumberInput, tvDigitOf } from '../live/tv_channel_number_input.js';
import type { TvPlayerLayerInputs, TvTrackOption } from './tv_player_inputs.js';

/**
 * Time without a key before shown controls hide; `armHide` starts it afresh.
 */
export const TV_CONTROLS_HIDE_MS = 5_000;
/**
 * How long the channel band stays; each `showBand` starts it again.
 */
export const TV_BAND_MS = 3_500;

/**
 * The names a control can have. The order here is not the drawn order, which `buttons` sets. A new
 * name also needs a case in `activate`, which otherwise does nothing for it.
 */
export const TV_PLAYER_CONTROLS = [
  'rewind',
  'playPause',
  'forward',
  'catchup',
  'audio',
  'subtitles',
  'fit',
  'sleep',
  'next',
  'channels',
  'guide',
] as const;
export type TvPlayerControl = (typeof TV_PLAYER_CONTROLS)[number];

/**
 * "none" means closed. "onlineSubtitles" and "pastPrograms" are sub-panels, which Back leaves for
 * "subtitles" and "catchup".
 */
export type TvPlayerPanel =
  'none' | 'audio' | 'subtitles' | 'onlineSubtitles' | 'catchup' | 'pastPrograms' | 'sleep' | 'channels';

/** The row of the controls that holds the focus. */
export type TvPlayerRow = 'bar' | 'buttons';

/** The drawn focus of the error card and of the countdown card. */
export type TvErrorFocus = 'layer' | 'retry' | 'returnLive';
export type TvCountdownFocus = 'playNow' | 'cancel';

/**
 * Must stay in ascending order, because `stepVolumeBoost` moves by index.
 */
const BOOST_STEPS = [100, 150, 200] as const;
/**
 * Both limits are inclusive and a whole number of steps of 4 apart (52 = 13 × 4), so stepping from
 * one end lands exactly on the other.
 */
export const TV_SUBTITLE_SIZE_MIN = 20;
export const TV_SUBTITLE_SIZE_MAX = 72;

/**
 * Key names that all count as the select key.
 */
const SELECT_KEYS: ReadonlySet<string> = new Set(['Enter', 'Select', 'Accept', 'GameButtonA']);
const ARROW_KEYS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);
const INFO_KEYS: ReadonlySet<string> = new Set(['Info', 'F9']);

/**
 * A caller can supply the timers and the clock together to control time; without them the model
 * uses the event loop and the current date.
 */
export interface TvPlayerLayerOptions {
  readonly timers?: OneShotTimerFactory;
  readonly now?: () => Date;
  /** A screen reader or switch access drives the page: the controls never hide by themselves. */
  readonly accessibleNavigation?: () => boolean;
}

/** One row of the open right-side panel, head rows first. */
export type TvPanelRow =
  | { readonly kind: 'boost' }
  | { readonly kind: 'size' }
  | { readonly kind: 'delay' }
  | { readonly kind: 'entry'; readonly option: TvTrackOption };

/**
 * Holds what the layer draws and decides what a remote key does. Playback itself is not changed
 * here: actions go out through callbacks in the inputs, and their result comes back as new inputs
 * through `take` and `react`. Listeners are told through `changed`, while the player hears about
 * the controls through `notifyVisible`. Controls and band exclude each other, and the hide timer
 * runs only with the controls shown and no panel open.
 */
export class TvPlayerLayerModel extends ChangeNotifier {
  visible: boolean;
  row: TvPlayerRow = 'buttons';
  /**
   * The wanted index, which can lie past the end once the row gets shorter; read it through
   * `focusedButton`.
   */
  btn: number;
  panel: TvPlayerPanel = 'none';
  /**
   * Counts head rows too, so it is a row of `panelRows` and not an index into the options, except
   * in the channel list, where it is the channel's index.
   */
  panelIndex = 0;
  bandVisible = false;
  /**
   * A snapshot taken when the band opens, together with `bandTime`; it does not move on while the
   * band shows.
   */
  bandNowNext: TvNowNext | undefined;
  bandTime: Date | undefined;
  /**
   * Read when the controls are shown and kept until the next `showControls`; undefined when the
   * stream is not live.
   */
  titleProgram: TvProgram | undefined;
  errorFocus: TvErrorFocus = 'layer';
  countdownFocus: TvCountdownFocus = 'playNow';
  /** The time of the channel list's programme titles, taken when the list opens. */
  rowTitlesAt: Date | undefined;
  readonly number: TvChannelNumberInput;
  /** The rows of the past-programmes panel; undefined while they load. */
  pastRows: readonly TvTrackOption[] | undefined;
  /**
   * Set only while a load is under way. Its identity also tells a current result from a late one.
   */
  private pastLoad: AbortController | undefined;

  /** Bumped on every change the view draws. */
  version = 0;
  private inputsValue: TvPlayerLayerInputs;
  /**
   * The inputs `react` compared last. It lags behind `inputsValue` between `take` and `react`,
   * which is how a change is noticed.
   */
  private reactedInputs: TvPlayerLayerInputs;
  private readonly timers: OneShotTimerFactory;
  private readonly now: () => Date;
  /**
   * Undefined means no countdown is running; `react` relies on that, so it has to be cleared on
   * firing and on cancel.
   */
  private hideTimer: OneShotTimer | undefined;
  private bandTimer: OneShotTimer | undefined;
  /**
   * The value the player was told last. It starts undefined so that the first report goes out even
   * when the controls start hidden.
   */
  private reportedVisible: boolean | undefined;
  /**
   * Titles by channel id, valid for the moment in `rowTitlesAt`.
   */
  private readonly rowTitles = new Map<string, string>();
  private gone = false;

  constructor(
    inputs: TvPlayerLayerInputs,
    private readonly layerOptions: TvPlayerLayerOptions = {},
  ) {
    super();
    this.inputsValue = inputs;
    this.reactedInputs = inputs;
    this.timers = layerOptions.timers ?? eventLoopTimers;
    this.now = layerOptions.now ?? (() => new Date());
    this.visible = !inputs.isLive;
    // Reads `buttons`, so the inputs must be stored by now. It gives 1 for a movie, where "rewind"
    // comes first, and 0 for a live channel.
    this.btn = Math.max(0, this.buttons.indexOf('playPause'));
    // The number entry calls back for a redraw and, on commit, to open the typed number.
    this.number = new TvChannelNumberInput(
      () => this.changed(),
      (n) => this.openNumber(n),
    );
  }

  get inputs(): TvPlayerLayerInputs {
    return this.inputsValue;
  }

  /** At the first show: a live channel starts with its band, anything else with the controls. */
  start(): void {
    if (this.inputs.isLive) this.showBand({ initial: true });
    else this.armHide();
    // The initial band sets `visible` without a report, so this sends the first one for both kinds
    // of stream.
    this.notifyVisible();
  }

  override dispose(): void {
    if (this.gone) return;
    // Set before the teardown, so that `changed` and `notifyVisible` do nothing if they are
    // reached from here on.
    this.gone = true;
    this.hideTimer?.cancel();
    this.bandTimer?.cancel();
    this.number.dispose();
    this.closePast();
    super.dispose();
  }

  // Derived values.

  get error(): boolean {
    // Reconnecting counts as an error too: the card shows and takes the keys, though retry does
    // nothing meanwhile.
    return this.inputs.errorMessage !== undefined || this.inputs.reconnecting;
  }

  get countdown(): boolean {
    return this.inputs.countdownToken !== undefined;
  }

  get hasChannelList(): boolean {
    return this.inputs.channels.length > 1;
  }

  /** The control row, built from the current inputs. */
  get buttons(): readonly TvPlayerControl[] {
    // The row depends on the inputs, so positions shift: "next" is index 7 with a sleep button and
    // 6 without one. Code that wants a certain button looks it up by name.
    const i = this.inputs;
    const sleep = i.sleepOptions.length > 0;
    if (i.isLive) {
      return [
        'playPause',
        ...(i.catchupOptions.length > 0 ? (['catchup'] as const) : []),
        ...(this.hasChannelList ? (['channels'] as const) : []),
        'guide',
        'audio',
        'subtitles',
        'fit',
        ...(sleep ? (['sleep'] as const) : []),
      ];
    }
    return [
      'rewind',
      'playPause',
      'forward',
      'audio',
      'subtitles',
      'fit',
      ...(sleep ? (['sleep'] as const) : []),
      ...(i.upNext !== undefined ? (['next'] as const) : []),
    ];
  }

  get focusedButton(): number {
    // If `btn` is 7 and the row has shrunk to seven buttons, this gives 6.
    return Math.min(Math.max(0, this.btn), this.buttons.length - 1);
  }

  /** Shown and no panel open: the controls draw their focus. */
  get controlsActive(): boolean {
    return this.visible && this.panel === 'none';
  }

  /** The button row holds the focus (a live channel that cannot seek has no bar row). */
  get buttonRowFocused(): boolean {
    return this.row === 'buttons' || !this.inputs.seekable;
  }

  // Inputs.

  /** The inputs of a new build, taken while it draws; `react` follows once it is drawn. */
  take(next: TvPlayerLayerInputs): void {
    // Tells no listener, since it is called while the view is drawing.
    this.inputsValue = next;
  }

  /** The player built the layer again: takes the inputs and reacts to what changed. */
  update(next: TvPlayerLayerInputs): void {
    this.take(next);
    this.react();
  }

  /** Reacts to what changed since the inputs it reacted to last. */
  react(): void {
    const old = this.reactedInputs;
    const next = this.inputsValue;
    // Stored before any reaction, so the same change is not handled twice.
    this.reactedInputs = next;
    if (old === next) return;
    const wasError = old.errorMessage !== undefined || old.reconnecting;
    // Compares tokens and not mere presence: going from none to 4 or from 4 to 5 is a new
    // countdown, while 4 followed by 4 is the same one and keeps its focus.
    const newToken = next.countdownToken !== undefined && next.countdownToken !== old.countdownToken;
    // Acts only on the moment one of these begins. Reacting to the state itself would reset the
    // user's focus on every new build.
    if ((this.error && !wasError) || newToken || (next.inPip && !old.inPip)) {
      this.hideTimer?.cancel();
      this.hideTimer = undefined;
      this.setPanel('none');
      // Written directly and not through `setVisible`, so that listeners are told once, after the
      // focus fields below are set as well.
      this.visible = false;
      // While reconnecting no button of the card is focused, since retry has no effect then.
      this.errorFocus = next.reconnecting ? 'layer' : 'retry';
      this.countdownFocus = 'playNow';
      this.changed();
      this.notifyVisible();
    }
    // The rows belong to the old channel; leaving the panel also aborts a load still under way.
    if (this.panel === 'pastPrograms' && old.channel?.id !== next.channel?.id) {
      this.setPanel('none');
      this.changed();
    }
    // Covers reconnecting that turns into a failure. That is no new error for the check above, so
    // the focus would otherwise stay on "layer".
    if (this.error && !next.reconnecting && this.errorFocus === 'layer') this.errorFocus = 'retry';
    // The timer may have run out while paused, leaving the controls up with nothing to hide them.
    // Playing again starts a new one; a timer still running is left alone.
    if (next.playing && !old.playing && this.visible && this.hideTimer === undefined) this.armHide();
    if (next.ended && !old.ended) this.showEnded();
  }

  private showEnded(): void {
    const i = this.inputs;
    // An error, a countdown or an open panel keeps the screen; the end of playback must not put
    // the controls over it.
    if (!i.ended || this.error || this.countdown || this.panel !== 'none') return;
    const next = this.buttons.indexOf('next');
    this.showControls({ row: 'buttons', button: next >= 0 ? next : this.buttons.indexOf('playPause') });
  }

  // Visibility and timers.

  private changed(): void {
    if (this.gone) return;
    // Raised before the listeners run, so they already read the new number.
    this.version++;
    this.notifyListeners();
  }

  armHide(): void {
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    // With a panel open nothing counts down, so `closePanel` has to call this again after closing.
    if (!this.visible || this.panel !== 'none') return;
    this.hideTimer = this.timers(TV_CONTROLS_HIDE_MS, () => {
      this.hideTimer = undefined;
      // Asked when the timer fires, so assistive navigation that was switched on in the meantime
      // counts.
      if (this.gone || (this.layerOptions.accessibleNavigation?.() ?? false)) return;
      // Also read at firing time. When paused the controls stay and no new timer starts until a
      // key or a return to playing arms one.
      if (this.inputs.playing) this.setVisible(false);
    });
  }

  showControls(at: { row?: TvPlayerRow; button?: number } = {}): void {
    this.bandTimer?.cancel();
    this.bandTimer = undefined;
    const i = this.inputs;
    this.titleProgram = i.isLive ? i.nowNextAt?.(this.now())?.now : undefined;
    // The band gives way to the controls; its timer was cancelled above so that it cannot fire for
    // a band that is gone.
    this.bandVisible = false;
    // Without a row or button the focus stays where it was left.
    if (at.row !== undefined) this.row = at.row;
    if (at.button !== undefined) this.btn = at.button;
    // Needed even when the controls already show, because `setVisible` then returns early and the
    // new focus would not be drawn.
    this.changed();
    this.setVisible(true);
    // Must follow `setVisible`, as `armHide` starts nothing while the controls are hidden.
    this.armHide();
  }

  hideControls(): void {
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    this.setVisible(false);
  }

  private setVisible(value: boolean): void {
    if (value === this.visible) return;
    this.visible = value;
    this.changed();
    this.notifyVisible();
  }

  private notifyVisible(): void {
    // Compares with the last report, so callers may call this freely after a change without
    // sending the same value twice.
    if (this.gone || this.visible === this.reportedVisible) return;
    this.reportedVisible = this.visible;
    this.inputs.onControlsVisibleChanged(this.visible);
  }

  showBand({ initial = false }: { initial?: boolean } = {}): void {
    // Stepping through channels quickly restarts the band's time; an old timer left running would
    // cut the new band short.
    this.bandTimer?.cancel();
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    const time = this.now();
    const i = this.inputs;
    this.bandTime = time;
    this.bandNowNext = i.isLive ? i.nowNextAt?.(time) : undefined;
    this.bandVisible = true;
    // At the start only the field is set; `start` sends the report itself.
    if (initial) this.visible = false;
    else {
      this.changed();
      this.setVisible(false);
    }
    this.bandTimer = this.timers(TV_BAND_MS, () => {
      this.bandTimer = undefined;
      if (this.gone) return;
      this.bandVisible = false;
      this.changed();
    });
  }

  // Keys.

  /** A key on the layer; true when it was used. */
  onKey(event: PlayerKeyEvent): boolean {
    // Releases are ignored. Down and repeat then go through a fixed order of owners: digits,
    // number entry, info, error card, media commands, countdown, panel, shown controls, hidden
    // controls. The first that applies takes the key, so moving a check changes who wins.
    if (event.phase === 'up') return false;
    const i = this.inputs;
    const repeat = event.phase === 'repeat';
    const select = SELECT_KEYS.has(event.key);
    const arrow = ARROW_KEYS.has(event.key);
    const digit = tvDigitOf(event);
    if (digit !== undefined) {
      // Not used, so the caller may still do something with the digit.
      if (!i.isLive || i.onChannelNumber === undefined) return false;
      // A held digit counts as used but is typed once.
      if (!repeat) this.addDigit(digit);
      return true;
    }
    if (this.number.active) {
      if (select) {
        if (!repeat) this.number.commit();
        return true;
      }
      // An arrow drops the typed number and then goes on to do its normal work below.
      if (arrow) this.number.cancel();
    }
    if (INFO_KEYS.has(event.key)) {
      if (!repeat) this.onInfo();
      return true;
    }
    if (this.error) {
      this.onErrorKey(event.key, repeat, select);
      // Returns before the media commands, so those keys are reported as unused while the error
      // card shows.
      return select || arrow;
    }
    // `controlsShown` is a fixed true whatever `visible` holds. Select and arrow keys that yield
    // no command are handled below, where the difference matters.
    const command = playerRemoteCommandFor(event, {
      controlsShown: true,
      live: i.isLive,
      seekable: i.seekable,
    });
    if (command !== undefined) {
      this.runCommand(command);
      return true;
    }
    if (!select && !arrow) return false;
    if (this.countdown) {
      if (event.key === 'ArrowLeft') this.setCountdownFocus('playNow');
      else if (event.key === 'ArrowRight') this.setCountdownFocus('cancel');
      else if (select && !repeat) this.activateCountdown();
      // Up and Down also count as used, though they move nothing, so they cannot reach the
      // controls behind the card.
      return true;
    }
    if (this.panel !== 'none') this.onPanelKey(event.key, repeat, select);
    else if (this.visible) {
      // A key on shown controls restarts the hide countdown, before the action, which may cancel
      // it again by opening a panel.
      this.armHide();
      this.onShownKey(event.key, repeat, select);
    } else this.onHiddenKey(event.key, repeat, select);
    return true;
  }

  private onHiddenKey(key: string, repeat: boolean, select: boolean): void {
    const i = this.inputs;
    const play = this.buttons.indexOf('playPause');
    if (select) {
      if (repeat) return;
      i.onTogglePlay();
      this.showControls({ row: 'buttons', button: play });
      return;
    }
    if (key === 'ArrowUp' || key === 'ArrowDown') {
      if (repeat) return;
      if (i.isLive) this.stepChannel(key === 'ArrowUp' ? 1 : -1);
      else this.showControls({ row: 'buttons', button: play });
      return;
    }
    const seconds = key === 'ArrowLeft' ? -10 : 10;
    // Outside live the `seekable` flag is not asked. The seek also puts the focus on the bar, so
    // further repeats of a held key arrive in `onShownKey` and keep seeking.
    if (!i.isLive || i.seekable) {
      i.onSeekBy(seconds);
      // A repeat does nothing here; the first press opens the controls on the first button.
      this.showControls({ row: 'bar' });
    } else if (!repeat) this.showControls({ row: 'buttons', button: 0 });
  }

  private onShownKey(key: string, repeat: boolean, select: boolean): void {
    const i = this.inputs;
    // `row` can still be "bar" on a live channel that cannot seek; the keys then act on the button
    // row.
    const onBar = this.row === 'bar' && (!i.isLive || i.seekable);
    if (onBar) {
      // No check for repeat, so holding the key goes on seeking by ten seconds at a time.
      if (key === 'ArrowLeft' || key === 'ArrowRight') i.onSeekBy(key === 'ArrowLeft' ? -10 : 10);
      else if (key === 'ArrowDown') this.moveRow('buttons');
      else if (select && !repeat) i.onTogglePlay();
      return;
    }
    if (key === 'ArrowLeft' || key === 'ArrowRight') this.moveButton(key === 'ArrowLeft' ? -1 : 1);
    else if (key === 'ArrowUp') {
      // On a live channel Up and Down keep changing channels with the controls shown, so Up does
      // not lead to the bar.
      if (i.isLive) {
        if (!repeat) this.stepChannel(1);
      } else this.moveRow('bar');
    } else if (key === 'ArrowDown') {
      if (i.isLive && !repeat) this.stepChannel(-1);
    } else if (select && !repeat) this.activate(this.buttons[this.focusedButton]);
  }

  private moveRow(row: TvPlayerRow): void {
    if (this.row === row) return;
    this.row = row;
    this.changed();
  }

  private moveButton(d: number): void {
    // Starts from the clamped focus and not from `btn`: with `btn` at 7 in a row of seven, Left
    // goes from 6 to 5.
    const next = Math.min(Math.max(0, this.focusedButton + d), this.buttons.length - 1);
    if (next === this.btn) return;
    this.btn = next;
    this.changed();
  }

  private activate(control: TvPlayerControl | undefined): void {
    const i = this.inputs;
    switch (control) {
      case 'rewind':
        i.onSeekBy(-10);
        break;
      case 'forward':
        i.onSeekBy(10);
        break;
      case 'playPause':
        i.onTogglePlay();
        break;
      case 'fit':
        i.onCycleFit();
        break;
      case 'next':
        i.onPlayNext();
        break;
      case 'guide':
        // A running timer could otherwise still hide the controls after the guide was asked for.
        this.hideTimer?.cancel();
        this.hideTimer = undefined;
        i.onOpenGuide();
        break;
      case 'catchup':
      case 'audio':
      case 'subtitles':
      case 'sleep':
      case 'channels':
        this.openPanel(control);
        break;
      case undefined:
        break;
    }
  }

  private runCommand(command: PlayerRemoteCommand): void {
    const i = this.inputs;
    // With a countdown or a panel up, media keys still act on playback but do not bring the
    // controls forward.
    const mayShow = !this.countdown && this.panel === 'none';
    switch (command) {
      case 'togglePlayback':
      case 'play':
      case 'pause':
        // The inputs offer only a toggle, so play and pause call it just when the state differs:
        // "play" while playing gives true !== true and does nothing, "pause" while playing gives
        // false !== true and toggles.
        if (command === 'togglePlayback' || (command === 'play') !== i.playing) i.onTogglePlay();
        if (mayShow) this.showControls();
        return;
      case 'seekBack':
      case 'seekForward':
        i.onSeekBy(command === 'seekBack' ? -10 : 10);
        if (mayShow) this.showControls({ row: 'bar' });
        return;
      case 'previousChannel':
      case 'nextChannel':
        // No `armHide` is needed here, because the band that follows hides the controls.
        if (this.panel !== 'none') this.setPanelQuietly('none');
        this.stepChannel(command === 'nextChannel' ? 1 : -1);
        return;
      case 'revealControls':
        return;
    }
  }

  private onErrorKey(key: string, repeat: boolean, select: boolean): void {
    const i = this.inputs;
    if (key === 'ArrowLeft' || key === 'ArrowRight') {
      // Without a return to live there is just one button, so the focus has nowhere to go.
      if (i.onReturnToLive !== undefined && !i.reconnecting) {
        this.errorFocus = key === 'ArrowLeft' ? 'retry' : 'returnLive';
        this.changed();
      }
    } else if (select) {
      if (repeat) return;
      // Checks the callback as well as the focus, since new inputs may have dropped it after the
      // focus moved there.
      if (i.onReturnToLive !== undefined && this.errorFocus === 'returnLive') i.onReturnToLive();
      else if (!i.reconnecting) i.onRetry();
    } else if ((key === 'ArrowUp' || key === 'ArrowDown') && i.isLive && !repeat) {
      this.stepChannel(key === 'ArrowUp' ? 1 : -1);
    }
  }

  private setCountdownFocus(focus: TvCountdownFocus): void {
    if (this.countdownFocus === focus) return;
    this.countdownFocus = focus;
    this.changed();
  }

  private activateCountdown(): void {
    const token = this.inputs.countdownToken;
    if (token === undefined) return;
    // Hands back the token of the countdown now showing, the same value the inputs carried.
    if (this.countdownFocus === 'playNow') this.inputs.onCountdownElapsed(token);
    else this.inputs.onCancelCountdown();
  }

  /**
   * Brings up the band, which hides the controls, and then asks the player for the step: 1 for Up
   * or next, -1 for Down or previous.
   */
  stepChannel(d: number): void {
    this.showBand();
    this.inputs.onStepChannel(d);
  }

  private onInfo(): void {
    // The key still counts as used, but the error or countdown card stays as it is.
    if (this.error || this.countdown) return;
    if (this.inputs.isLive) {
      if (this.panel !== 'none') this.setPanelQuietly('none');
      this.showBand();
      return;
    }
    if (this.panel !== 'none') return;
    if (this.visible) this.armHide();
    else this.showControls({ row: 'buttons', button: this.buttons.indexOf('playPause') });
  }

  private addDigit(digit: number): void {
    if (this.panel !== 'none') {
      this.setPanelQuietly('none');
      // Typing can start over a panel with the controls behind it; once the panel is gone they
      // need their timer again.
      this.armHide();
    }
    this.number.add(digit);
  }

  /**
   * The result tells the number entry whether the channel was opened; false leaves the band
   * unshown.
   */
  private openNumber(n: number): boolean {
    const i = this.inputs;
    // The playing channel only gets its band, so typing its own number does not ask the player to
    // open it again.
    if (i.channel !== undefined && i.channel.number === n) {
      this.showBand();
      return true;
    }
    if (i.onChannelNumber === undefined || !i.onChannelNumber(n)) return false;
    this.showBand();
    return true;
  }

  /** The remote's Back: steps back inside the layer, and closes the player only when nothing is left. */
  onBack(): void {
    // Undoes the innermost thing first: typed number, countdown, panel, controls, then the player.
    // One press takes one step.
    if (this.number.active) {
      this.number.cancel();
      return;
    }
    // An error skips the steps between, so Back closes the player at once.
    if (!this.error) {
      if (this.countdown) return this.inputs.onCancelCountdown();
      if (this.panel !== 'none') return this.panelBack();
      if (this.visible) return this.hideControls();
    }
    this.inputs.onClose();
  }

  // Side panels.

  private setPanel(panel: TvPlayerPanel): void {
    // Panel changes go through here so that leaving a panel also ends its work. It tells no
    // listener; the caller does that when its other fields are set.
    if (panel !== 'pastPrograms') this.closePast();
    // Every way out of the online subtitles ends their search.
    if (this.panel === 'onlineSubtitles' && panel !== 'onlineSubtitles') this.inputs.onlineSubtitles?.close();
    this.panel = panel;
  }

  /** Starts the past-programmes load; an earlier one is dropped, a failure gives no rows. */
  private openPast(load: (cancel: AbortSignal) => Promise<readonly TvTrackOption[]>): void {
    this.closePast();
    // One controller per load, which `settle` compares with `pastLoad` to recognise its own.
    const own = new AbortController();
    this.pastLoad = own;
    this.pastRows = undefined;
    const settle = (rows: readonly TvTrackOption[]): void => {
      // Aborting does not stop a promise from settling. Without this check a slow load for one
      // visit could fill the rows of the next.
      if (this.pastLoad !== own || this.gone) return;
      this.pastLoad = undefined;
      this.pastRows = rows;
      if (this.panel === 'pastPrograms') this.changed();
    };
    let pending: Promise<readonly TvTrackOption[]>;
    // Catches a loader that throws before it returns a promise; it ends like a rejected one, with
    // an empty list.
    try {
      pending = load(own.signal);
    } catch {
      pending = Promise.resolve([]);
    }
    pending.then(settle, () => settle([]));
  }

  private closePast(): void {
    this.pastLoad?.abort();
    this.pastLoad = undefined;
    // Dropped along with the load, so opening the panel again loads afresh.
    this.pastRows = undefined;
  }

  /** The past-programmes rows are still loading. */
  get pastLoading(): boolean {
    return this.pastLoad !== undefined;
  }

  /**
   * Closes or changes a panel with a redraw but, unlike `closePanel`, without starting the hide
   * timer.
   */
  private setPanelQuietly(panel: TvPlayerPanel): void {
    this.setPanel(panel);
    this.changed();
  }

  /**
   * Number of head rows in the subtitle panel: 0 without subtitles, 1 for size alone, 2 with
   * delay.
   */
  get sizeRows(): number {
    const i = this.inputs;
    if (i.subtitleOptions.length === 0) return 0;
    return i.subtitleDelay === undefined ? 1 : 2;
  }

  /** The entries of a right-side panel (the built-in ones included). */
  entriesOf(panel: TvPlayerPanel): readonly TvTrackOption[] {
    const i = this.inputs;
    switch (panel) {
      case 'audio':
        return i.audioOptions;
      case 'subtitles': {
        const tracks = i.subtitleOptions.length > 0 ? i.subtitleOptions : [this.emptySubtitleEntry];
        // The search entry must stay last, because `panelBack` works out its row from the number
        // of tracks.
        return i.onlineSubtitles === undefined ? tracks : [...tracks, this.searchEntry];
      }
      case 'onlineSubtitles':
        return i.onlineSubtitles?.options ?? [];
      case 'catchup':
        // Also last, at index `catchupOptions.length`, which `panelBack` uses to return to it.
        return i.loadPastPrograms === undefined ? i.catchupOptions : [...i.catchupOptions, this.pastEntry];
      case 'pastPrograms':
        return this.pastRows ?? [];
      case 'sleep':
        return i.sleepOptions;
      case 'channels':
      case 'none':
        return [];
    }
  }

  /** The subtitle panel's way into the online search. */
  readonly searchEntry: TvTrackOption = {
    label: '',
    detail: '',
    selected: false,
    onSelect: () => this.openOnlineSubtitles(),
  };

  private openOnlineSubtitles(): void {
    const online = this.inputs.onlineSubtitles;
    if (online === undefined) return;
    this.openPanel('onlineSubtitles');
    online.open();
  }

  /** The catch-up panel's way into the past programmes. */
  readonly pastEntry: TvTrackOption = {
    label: '',
    detail: '',
    selected: false,
    onSelect: () => this.openPastPrograms(),
  };

  private openPastPrograms(): void {
    const load = this.inputs.loadPastPrograms;
    if (load === undefined) return;
    this.openPanel('pastPrograms');
    this.openPast(load);
  }

  /** The "Off" entry of a stream without subtitles: drawn selected, does nothing. */
  readonly emptySubtitleEntry: TvTrackOption = {
    label: '',
    detail: '',
    selected: true,
    onSelect: () => undefined,
  };

  /** The rows of the open right-side panel, head rows first. */
  get panelRows(): readonly TvPanelRow[] {
    const head: TvPanelRow[] = [];
    if (this.panel === 'audio') head.push({ kind: 'boost' });
    if (this.panel === 'subtitles' && this.sizeRows > 0) {
      head.push({ kind: 'size' });
      if (this.sizeRows > 1) head.push({ kind: 'delay' });
    }
    // Entries follow the head rows, so in the audio panel row 0 is the boost and the first track
    // is row 1.
    return [...head, ...this.entriesOf(this.panel).map((option) => ({ kind: 'entry' as const, option }))];
  }

  /**
   * Must agree with the head rows that `panelRows` builds, since `pickTrack` subtracts it to find
   * the entry.
   */
  private get headRows(): number {
    if (this.panel === 'audio') return 1;
    if (this.panel === 'subtitles') return this.sizeRows;
    return 0;
  }

  private get rowCount(): number {
    // Channels are not part of `panelRows`, so their list is counted from the inputs.
    return this.panel === 'channels' ? this.inputs.channels.length : this.panelRows.length;
  }

  /** The playing channel's row in the channel list. */
  get currentChannelIndex(): number {
    // A playing channel that is missing from the list gives -1, which becomes row 0.
    const id = this.inputs.channel?.id;
    return Math.max(
      0,
      this.inputs.channels.findIndex((channel) => channel.id === id),
    );
  }

  /**
   * Opens a panel with the focus on its selected entry. `at` overrides that row for subtitles,
   * catch-up and sleep; the other panels ignore it.
   */
  openPanel(panel: Exclude<TvPlayerPanel, 'none'>, at?: number): void {
    this.hideTimer?.cancel();
    this.hideTimer = undefined;
    if (panel !== 'pastPrograms') this.closePast();
    const selected = (options: readonly TvTrackOption[]) => options.findIndex((o) => o.selected);
    let index = 0;
    const i = this.inputs;
    switch (panel) {
      case 'audio':
        // The 1 skips the boost row. If the second track is selected the focus is on row 2; with
        // no tracks it falls on the boost itself.
        index = i.audioOptions.length === 0 ? 0 : 1 + Math.max(0, selected(i.audioOptions));
        break;
      case 'subtitles':
        index = at ?? this.sizeRows + Math.max(0, selected(i.subtitleOptions));
        break;
      case 'onlineSubtitles':
        index = 0;
        break;
      case 'catchup':
      case 'sleep':
        index = at ?? Math.max(0, selected(this.entriesOf(panel)));
        break;
      case 'pastPrograms':
        index = 0;
        break;
      case 'channels':
        index = this.currentChannelIndex;
        // Titles from an earlier opening belong to another moment.
        this.rowTitles.clear();
        this.rowTitlesAt = i.channelProgramAt === undefined ? undefined : this.now();
        break;
    }
    this.setPanel(panel);
    this.panelIndex = index;
    this.changed();
  }

  closePanel(): void {
    this.setPanel('none');
    this.changed();
    // Comes after the panel is gone, because `armHide` does nothing while one is open.
    this.armHide();
  }

  /**
   * With two head rows and two tracks the search entry is on row 2 + 2 = 4. Without tracks the
   * "Off" entry still takes a row, hence the minimum of 1: 0 + 1 = 1.
   */
  private panelBack(): void {
    // A sub-panel goes back to the row of its parent that led into it.
    const i = this.inputs;
    if (this.panel === 'pastPrograms') this.openPanel('catchup', i.catchupOptions.length);
    else if (this.panel === 'onlineSubtitles')
      this.openPanel('subtitles', this.sizeRows + Math.max(1, i.subtitleOptions.length));
    else this.closePanel();
  }

  private onPanelKey(key: string, repeat: boolean, select: boolean): void {
    const count = this.rowCount;
    if (key === 'ArrowUp') {
      // The focus stops at both ends and does not wrap.
      if (this.panelIndex > 0) this.setPanelIndex(this.panelIndex - 1);
      return;
    }
    if (key === 'ArrowDown') {
      if (this.panelIndex < count - 1) this.setPanelIndex(this.panelIndex + 1);
      return;
    }
    // Only moving up and down repeats; a held select or side arrow acts once.
    if (repeat) return;
    if (this.panel === 'channels') {
      // The channel list is left with Right, where the other panels use Left.
      if (select) this.pickChannel(this.panelIndex);
      else if (key === 'ArrowRight') this.panelBack();
      return;
    }
    const row = this.panelRows[this.panelIndex];
    const direction = key === 'ArrowLeft' ? -1 : key === 'ArrowRight' ? 1 : 0;
    // On a head row Left and Right change the value and select does nothing, so Left does not
    // leave the panel from here.
    if (row !== undefined && row.kind !== 'entry') {
      if (direction === 0) return;
      if (row.kind === 'boost') this.stepVolumeBoost(direction);
      else if (row.kind === 'size') this.stepSubtitleSize(direction);
      else this.inputs.subtitleDelay?.onStep(direction);
      return;
    }
    if (select) this.pickTrack(this.panelIndex);
    else if (direction < 0) this.panelBack();
  }

  private setPanelIndex(index: number): void {
    this.panelIndex = index;
    this.changed();
  }

  private pickTrack(row: number): void {
    const entries = this.entriesOf(this.panel);
    // Found before the panel closes, since closing empties the past-programmes rows.
    const entry = entries[row - this.headRows];
    if (entry === undefined) return;
    const intoPast = this.panel === 'catchup' && entry === this.pastEntry;
    // These choices end the visit, so the panel closes before the action runs. Audio and subtitle
    // picks stay open for another try, and the way into the past programmes opens its own panel.
    if ((this.panel === 'catchup' && !intoPast) || this.panel === 'pastPrograms' || this.panel === 'sleep')
      this.closePanel();
    entry.onSelect();
  }

  private pickChannel(row: number): void {
    const channel = this.inputs.channels[row];
    if (channel === undefined) return;
    this.setPanel('none');
    this.changed();
    // Also hides the controls that were behind the list and cancels their timer.
    this.showBand();
    this.inputs.onSelectChannel(channel);
  }

  private stepVolumeBoost(direction: number): void {
    const current = this.inputs.volumeBoost;
    // A value that is no step counts as index 0. At 200, Right stays on index 2, gives the same
    // value and reports nothing.
    const at = Math.max(0, BOOST_STEPS.indexOf(current as (typeof BOOST_STEPS)[number]));
    const next = BOOST_STEPS[Math.min(BOOST_STEPS.length - 1, Math.max(0, at + direction))] ?? 100;
    if (next !== current) this.inputs.onVolumeBoost(next);
  }

  private stepSubtitleSize(direction: number): void {
    const current = this.inputs.subtitleSize;
    // From 22, Left gives 18, which is raised to 20.
    const next = Math.min(TV_SUBTITLE_SIZE_MAX, Math.max(TV_SUBTITLE_SIZE_MIN, current + 4 * direction));
    if (next !== current) this.inputs.onSubtitleSize(next);
  }

  /** The programme on a channel of the list at the moment the list opened; "" for none. */
  rowProgram(channelId: string): string {
    const read = this.inputs.channelProgramAt;
    const at = this.rowTitlesAt;
    if (read === undefined || at === undefined) return '';
    let title = this.rowTitles.get(channelId);
    if (title === undefined) {
      // An empty title is stored too, so a channel without a programme is looked up once per
      // opening and not on every draw.
      title = read(channelId, at) ?? '';
      this.rowTitles.set(channelId, title);
    }
    return title;
  }
}
