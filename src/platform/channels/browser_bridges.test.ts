// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from '../app_lifecycle.js';
import { VideoElementOutput } from '../media/video_surface.js';
import { BrowserMediaSessionChannel } from './media_session.js';
import { BrowserPipChannel } from './pip.js';
import { BrowserWindowChannel, restoreWindowTitle, showWindowTitle } from './window.js';

// Removes the MediaMetadata stub between tests. Properties set on the shared jsdom document with
// Object.defineProperty are not undone here, so they are declared configurable and the next test
// that needs them redefines them.
afterEach(() => vi.unstubAllGlobals());

type Handler = (details: MediaSessionActionDetails) => void;

/** The parts of `navigator.mediaSession` the channel drives. */
class FakeMediaSession {
  metadata: { title: string; artwork?: { src: string }[] } | null = null;
  playbackState = 'none';
  position: MediaPositionState | undefined;
  readonly handlers = new Map<string, Handler>();

  /**
   * Keeps what a browser would hold: one handler per action, with null removing it. The keys of
   * the map are therefore exactly the actions currently offered, which the tests compare.
   */
  setActionHandler(action: string, handler: Handler | null): void {
    // Throws before the map changes, as a browser does for an action it does not know. Clearing
    // with null is still accepted.
    if (action === 'seekforward' && handler !== null && this.refuseSeekForward)
      throw new TypeError('not supported');
    if (handler === null) this.handlers.delete(action);
    else this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    this.position = state;
  }

  refuseSeekForward = false;

  /**
   * Presses a media key. An action without a handler does nothing, and a detail left out stays
   * absent, so the channel's own defaults apply.
   */
  run(action: string, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

/**
 * Builds a channel on a fake session and records its outgoing calls. MediaMetadata has to exist as
 * a global because activate and artwork construct it; the stub copies its init fields so that
 * title and artwork can be read back.
 */
function mediaSession() {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
  const session = new FakeMediaSession();
  const channel = new BrowserMediaSessionChannel(session as unknown as MediaSession);
  const calls: [string, unknown][] = [];
  channel.setHandler((method, argument) => calls.push([method, argument]));
  return { session, channel, calls };
}

describe("the browser's media session", () => {
  it('shows title, picture, state and position, and turns the media keys into calls with the id', async () => {
    const { session, channel, calls } = mediaSession();
    await channel.activate({ id: 4, title: 'Movie', live: false, next: true });
    await channel.artwork({ id: 4, url: 'blob:poster' });
    // The channel takes milliseconds and the browser takes seconds: 61,000 becomes 61 and 600,000
    // becomes 600. The position lies within the duration, so the clamp leaves it alone.
    await channel.update({ id: 4, playing: true, positionMs: 61_000, durationMs: 600_000, rate: 1.5 });
    expect(session.metadata).toMatchObject({ title: 'Movie', artwork: [{ src: 'blob:poster' }] });
    expect(session.playbackState).toBe('playing');
    expect(session.position).toEqual({ duration: 600, position: 61, playbackRate: 1.5 });
    // The activation names a next item but no previous one, so previoustrack is set to null and is
    // missing from the keys.
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'seekbackward', 'seekforward', 'seekto'].sort(),
    );
    session.run('pause');
    session.run('seekto', { seekTime: 12.5 });
    // Without a seekOffset the step is the default 10 seconds, signed by direction: -1 * 10 * 1000
    // gives -10,000 ms. The forward key brings its own 30 seconds and gives 30,000.
    session.run('seekbackward');
    session.run('seekforward', { seekOffset: 30 });
    session.run('nexttrack');
    expect(calls).toEqual([
      ['pause', { id: 4 }],
      ['seekTo', { id: 4, positionMs: 12_500 }],
      ['seekBy', { id: 4, offsetMs: -10_000 }],
      ['seekBy', { id: 4, offsetMs: 30_000 }],
      ['next', { id: 4 }],
    ]);
  });

  it('a live item offers no seeking and no position; deactivating clears everything', async () => {
    const { session, channel } = mediaSession();
    session.refuseSeekForward = true;
    await channel.activate({ id: 1, title: 'News', live: true });
    // A duration of 0 makes update call setPositionState without an argument, which clears the
    // position instead of reporting a zero-length item.
    await channel.update({ id: 1, playing: false, positionMs: 0, durationMs: 0, rate: 1 });
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    expect([session.playbackState, session.position]).toEqual(['paused', undefined]);
    await channel.deactivate({ id: 1 });
    expect([session.metadata, session.playbackState, session.handlers.size]).toEqual([null, 'none', 0]);
  });

  it("another session's update or deactivation leaves the shown one alone", async () => {
    const { session, channel } = mediaSession();
    await channel.activate({ id: 1, title: 'Old', live: false });
    await channel.activate({ id: 2, title: 'New', live: false });
    // Session 2 replaced session 1 as the current one, so this id no longer matches and the call
    // returns early. The state stays 'none' because activate does not set it; an accepted update
    // would have made it 'playing'.
    await channel.update({ id: 1, playing: true, positionMs: 1, durationMs: 2, rate: 1 });
    await channel.deactivate({ id: 1 });
    expect([session.metadata?.title, session.playbackState]).toEqual(['New', 'none']);
  });

  it('a browser without the Media Session API answers every call without effect', async () => {
    // An explicit undefined still triggers the constructor's default parameter, so the channel
    // looks for the page's own session. The test relies on jsdom offering none.
    const channel = new BrowserMediaSessionChannel(undefined);
    await expect(channel.activate({ id: 1, title: 'x', live: false })).resolves.toBeUndefined();
    await expect(
      channel.update({ id: 1, playing: true, positionMs: 0, durationMs: 1, rate: 1 }),
    ).resolves.toBeUndefined();
  });
});

/**
 * Gives the shared document a controllable picture-in-picture state. A later call replaces the
 * getters of an earlier one, so only the newest page's options and element count.
 */
function pipPage(options: { enabled: boolean; refuse?: boolean }) {
  const doc = document;
  let element: Element | null = null;
  Object.defineProperty(doc, 'pictureInPictureEnabled', { configurable: true, get: () => options.enabled });
  Object.defineProperty(doc, 'pictureInPictureElement', { configurable: true, get: () => element });
  const video = doc.createElement('video');
  video.disablePictureInPicture = true;
  const seen: boolean[] = [];
  // Notes the disable flag at the moment of the request, which shows whether the channel cleared
  // it beforehand. On success the enter event fires synchronously, before the promise settles.
  video.requestPictureInPicture = () => {
    seen.push(video.disablePictureInPicture);
    if (options.refuse === true) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    element = video;
    video.dispatchEvent(new Event('enterpictureinpicture', { bubbles: true }));
    return Promise.resolve({} as PictureInPictureWindow);
  };
  // Clears the element before the event, so a listener that looks at the document already finds
  // the window closed.
  const leave = () => {
    element = null;
    video.dispatchEvent(new Event('leavepictureinpicture', { bubbles: true }));
  };
  return { doc, video, seen, leave };
}

describe("the browser's picture-in-picture", () => {
  it('enters for the video, tells of entering and leaving, and keeps the browser button off in the page', async () => {
    const { video, seen, leave } = pipPage({ enabled: true });
    const channel = new BrowserPipChannel(video);
    const calls: unknown[] = [];
    channel.setHandler((method, argument) => calls.push([method, argument]));
    expect(await channel.isPipSupported()).toBe(true);
    expect(await channel.enterPip()).toBe(true);
    leave();
    expect(seen).toEqual([false]);
    // The flag was false during the request; the leave listener set it back to true.
    expect(video.disablePictureInPicture).toBe(true);
    expect(calls).toEqual([
      ['pipChanged', true],
      ['pipChanged', false],
    ]);
    // Removing the handler also detaches both video listeners, so entering once more adds no third
    // call.
    channel.setHandler(undefined);
    await channel.enterPip();
    expect(calls).toHaveLength(2);
  });

  it('while playing, the browser may move the video into the window when the user leaves the page', async () => {
    const { video } = pipPage({ enabled: true });
    const session = new FakeMediaSession();
    const channel = new BrowserPipChannel(video, document, session);
    const calls: unknown[] = [];
    channel.setHandler((method, argument) => calls.push([method, argument]));
    await channel.setAutoPip(true);
    // Plays the browser asking for the window. enterPip runs synchronously up to its request, and
    // the fake request fires the enter event at once, which the handler reports as pipChanged.
    session.run('enterpictureinpicture');
    await Promise.resolve();
    expect(calls).toEqual([['pipChanged', true]]);
    await channel.setAutoPip(false);
    expect(session.handlers.has('enterpictureinpicture')).toBe(false);
  });

  it('a browser without it answers unsupported; a refusal is a channel error and changes nothing', async () => {
    const off = pipPage({ enabled: false });
    const none = new BrowserPipChannel(off.video);
    expect([await none.isPipSupported(), await none.enterPip()]).toEqual([false, false]);
    // This replaces the document's enabled getter, so the queries on the unsupported channel have
    // to be finished before it.
    const refused = pipPage({ enabled: true, refuse: true });
    const channel = new BrowserPipChannel(refused.video);
    await expect(channel.enterPip()).rejects.toThrow('no gesture');
    // The flag was cleared for the request, and the catch branch sets it back before rethrowing
    // the refusal.
    expect(refused.video.disablePictureInPicture).toBe(true);
  });

  it('releasing the player closes the window its video is in', () => {
    // jsdom does not implement media playback, so these methods are replaced with empty ones. They
    // sit on the prototype and outlast this test.
    HTMLMediaElement.prototype.pause = () => undefined;
    HTMLMediaElement.prototype.load = () => undefined;
    const output = new VideoElementOutput(document);
    Object.defineProperty(document, 'pictureInPictureElement', {
      configurable: true,
      get: () => output.element,
    });
    const exit = vi.fn(() => Promise.resolve());
    Object.defineProperty(document, 'exitPictureInPicture', { configurable: true, value: exit });
    output.release();
    expect(exit).toHaveBeenCalledTimes(1);
    // With no element in the window, releasing a second output must not close anything, so the
    // count stays at 1.
    Object.defineProperty(document, 'pictureInPictureElement', { configurable: true, get: () => null });
    new VideoElementOutput(document).release();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a hidden page whose video is in the small window stays resumed; closing the window pauses it', () => {
    const { video, leave } = pipPage({ enabled: true });
    // Events bubble to the document only from an attached element, and the lifecycle is given the
    // document and window, not the video.
    document.body.append(video);
    let visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const lifecycle = new BrowserAppLifecycle(document, window);
    const states: string[] = [];
    lifecycle.changes.subscribe((state) => states.push(state));
    // No await is needed: the fake sets the picture-in-picture element synchronously, so the
    // window is open before the page turns hidden.
    void new BrowserPipChannel(video).enterPip();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(lifecycle.current()).toBe('resumed');
    leave();
    // Hiding the page added no state of its own; the single 'paused' came from leaving the window
    // while hidden.
    expect(states).toEqual(['paused']);
    lifecycle.dispose();
    video.remove();
  });
});

describe("the browser's window", () => {
  it('toggles full screen on the page, and a refusal leaves it as it was', async () => {
    let element: Element | null = null;
    let refuse = false;
    // A plain object takes the place of the document so that full screen can be granted or refused
    // at will. The getter reads the variable each time, so the channel sees every change.
    const doc = {
      fullscreenEnabled: true,
      get fullscreenElement() {
        return element;
      },
      documentElement: {
        requestFullscreen: () => {
          if (refuse) return Promise.reject(new TypeError('Permissions check failed'));
          element = document.documentElement;
          return Promise.resolve();
        },
      },
      exitFullscreen: () => {
        element = null;
        return Promise.resolve();
      },
      addEventListener: () => undefined,
    } as unknown as Document;
    const channel = new BrowserWindowChannel(doc);
    expect([channel.available, channel.miniWindowAvailable]).toEqual([true, false]);
    await channel.toggleFullScreen();
    expect(await channel.isFullScreen()).toBe(true);
    await channel.toggleFullScreen();
    expect(await channel.isFullScreen()).toBe(false);
    // Set while out of full screen, so the next toggle tries to enter and its rejection reaches
    // the caller.
    refuse = true;
    await expect(channel.toggleFullScreen()).rejects.toThrow();
    expect([await channel.isFullScreen(), await channel.isMiniWindow()]).toEqual([false, false]);
  });

  it('the title follows the players and comes back once the last one left', () => {
    document.title = 'TAMSU';
    showWindowTitle('News');
    showWindowTitle('Sports');
    expect(document.title).toBe('Sports');
    // Two titles were shown, so two restores are made before the page's own title is expected
    // back.
    restoreWindowTitle();
    restoreWindowTitle();
    expect(document.title).toBe('TAMSU');
  });
});
