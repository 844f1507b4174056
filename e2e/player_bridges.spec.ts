// The player's bridges in real Chromium: full screen through the page's window, the browser's
// media session (what the system's media controls show, and their actions), and picture-in-picture.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type HostFixture } from './support/fixtures.js';
import {
  call,
  expectNothingLeft,
  expectPlaying,
  facts,
  openScreen,
  type CatalogEntry,
} from './support/screen_page.js';

/**
 * A plain-data snapshot of the session: page.evaluate can hand back values like these, but not the
 * Map or the handler functions behind them. The artwork is only counted, and a null title or
 * position means that none is set.
 */
interface MediaSessionView {
  title: string | null;
  artwork: number;
  state: string;
  position: { duration: number; position: number; playbackRate: number } | null;
  actions: string[];
  autoPip: boolean;
}

// The browser shows neither the position it was given nor the handlers it holds, and only its own
// media controls call them: the page's session object is watched, and its handlers are run the way
// the browser runs them for a media key.
function watchMediaSession(): void {
  // This function runs inside the page as an init script, sent there as source text, so it can use
  // nothing from this module's scope. That is why the Seen type is written out again for the
  // readers below.
  const session = navigator.mediaSession;
  // One object for the life of the page: both wrappers change it in place, and mediaSession and
  // mediaKey reach it through window.
  const seen = {
    position: null as MediaPositionState | null,
    handlers: new Map<string, MediaSessionActionHandler>(),
  };
  Object.assign(window, { mediaSessionSeen: seen });
  // The native method is bound before it is replaced, because it throws when called without its
  // session as this. The replacement sits on the session object itself and still passes each call
  // on, so the browser's own session stays in step.
  const setPositionState = session.setPositionState.bind(session);
  session.setPositionState = (state?: MediaPositionState) => {
    // A call without an argument clears the position, and that is kept as null.
    seen.position = state ?? null;
    setPositionState(state);
  };
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // The browser goes first: it throws for an action it does not know, and such an action must
    // not appear in the map as handled.
    setActionHandler(action, handler);
    // Setting null takes a handler away, so the map holds just the actions that would answer now.
    // A second handler for the same action replaces the first.
    if (handler === null) seen.handlers.delete(action);
    else seen.handlers.set(action, handler);
  };
}

type Seen = { position: MediaPositionState | null; handlers: Map<string, MediaSessionActionHandler> };

/**
 * Joins two sources: title, artwork and playback state are read from the browser's session,
 * position and handlers from what watchMediaSession recorded. Without that init script the
 * recorded object is undefined and this throws.
 */
const mediaSession = (page: Page): Promise<MediaSessionView> =>
  page.evaluate(() => {
    const seen = (window as unknown as { mediaSessionSeen: Seen }).mediaSessionSeen;
    const metadata = navigator.mediaSession.metadata;
    const position = seen.position;
    // Omitted fields get their defaults, so a state of { duration: 60 } reads as duration 60,
    // position 0, playbackRate 1. The actions are sorted, so a test can compare the list whatever
    // the order of registration.
    return {
      title: metadata?.title ?? null,
      artwork: metadata?.artwork.length ?? 0,
      state: navigator.mediaSession.playbackState,
      position:
        position === null
          ? null
          : {
              duration: position.duration ?? 0,
              position: position.position ?? 0,
              playbackRate: position.playbackRate ?? 1,
            },
      // The automatic picture-in-picture action is the picture-in-picture bridge's, not a media key.
      actions: [...seen.handlers.keys()].filter((action) => action !== 'enterpictureinpicture').sort(),
      autoPip: seen.handlers.has('enterpictureinpicture'),
    };
  });

/** A media key of the system's controls, as the browser hands it to the session. */
const mediaKey = (page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
  page.evaluate(
    ([name, extra]) => {
      // A missing handler throws, which rejects the evaluate call and fails the test, instead of
      // letting a dead key pass unnoticed.
      const seen = (window as unknown as { mediaSessionSeen: Seen }).mediaSessionSeen;
      const handler = seen.handlers.get(name);
      if (handler === undefined) throw new Error(`No handler for ${name}`);
      // The action is spread in last, so the details cannot change it: 'seekto' with { seekTime:
      // 12 } arrives as { seekTime: 12, action: 'seekto' }.
      handler({ ...extra, action: name });
    },
    [action, details] as const,
  );

/**
 * The order matters: the init script has to be added before openScreen loads the page, or handlers
 * set during start-up would be missed. The workers are counted before anything plays, as the
 * baseline that each test gives to expectNothingLeft after closing the player.
 */
async function demo(host: HostFixture, context: BrowserContext) {
  test.skip(host.isLan, 'the loopback page covers it');
  test.setTimeout(90_000);
  await context.addInitScript(watchMediaSession);
  const page = await openScreen(host, context, { kind: 'demo' });
  const catalog = await call(page, 'catalog');
  const find = (kind: string): CatalogEntry => {
    const entry = catalog.find((e) => e.kind === kind);
    if (entry === undefined) throw new Error(`No ${kind} in the demo`);
    return entry;
  };
  return { page, workers: page.workers().length, catalog, movie: find('movie') };
}

test.describe('the player bridges in a real browser', () => {
  test('F11 leaves and enters full screen; closing the player gives the window and its title back', async ({
    host,
    context,
  }) => {
    const { page, workers, movie } = await demo(host, context);
    // Read before playing, because the open player puts the movie's name in its place.
    const ownTitle = await page.title();
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    // Opening the player from a tap hides the bars: on a page, that is full screen.
    expect(await facts(page)).toMatchObject({ fullScreen: true, title: movie.name });
    await page.keyboard.press('F11');
    await expect.poll(async () => (await facts(page)).fullScreen).toBe(false);
    await page.keyboard.press('F11');
    await expect.poll(async () => (await facts(page)).fullScreen).toBe(true);
    await expectPlaying(page);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
    expect(await facts(page)).toMatchObject({ fullScreen: false, title: ownTitle });
  });

  test("the media session shows the demo movie and its position; the system's media keys reach the player", async ({
    host,
    context,
  }) => {
    const { page, workers, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    // The artwork is waited for first and longest, so that the snapshot on the next line is taken
    // from a filled session.
    await expect.poll(async () => (await mediaSession(page)).artwork, { timeout: 15_000 }).toBe(1);
    const shown = await mediaSession(page);
    expect(shown).toMatchObject({ title: movie.name, state: 'playing' });
    // A movie has no neighbours, so neither nexttrack nor previoustrack may be in the list.
    expect(shown.actions).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto']);
    // The session counts in seconds and the player in milliseconds. Zero digits of precision allow
    // a difference of less than half a second.
    expect(shown.position?.duration).toBeCloseTo((await facts(page)).durationMs / 1000, 0);
    expect(shown.position?.playbackRate).toBe(1);

    await mediaKey(page, 'pause');
    await expect.poll(async () => (await facts(page)).playing).toBe(false);
    await expect.poll(async () => (await mediaSession(page)).state).toBe('paused');
    // The automatic picture-in-picture handler is there only during playback; the
    // picture-in-picture test below sees it set while playing.
    expect((await mediaSession(page)).autoPip).toBe(false);
    await mediaKey(page, 'play');
    await expectPlaying(page);
    await mediaKey(page, 'seekto', { seekTime: 12 });
    await expect.poll(async () => (await facts(page)).positionMs).toBeGreaterThanOrEqual(12_000);
    await expect
      .poll(async () => (await mediaSession(page)).position?.position ?? 0)
      .toBeGreaterThanOrEqual(12);
    // No seekOffset is given, so the step is the player's own. From 12 s or a little later it has
    // to go back more than 4 s to pass.
    await mediaKey(page, 'seekbackward');
    await expect.poll(async () => (await facts(page)).positionMs).toBeLessThan(8_000);

    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
    // Compared as a whole, so a handler that was not taken back on closing would show up in
    // actions.
    expect(await mediaSession(page)).toEqual({
      title: null,
      artwork: 0,
      state: 'none',
      position: null,
      actions: [],
      autoPip: false,
    });
  });

  test('the next-track key of an episode plays the next episode', async ({ host, context }) => {
    const { page, workers, catalog } = await demo(host, context);
    const [first, second] = catalog.filter((e) => e.kind === 'episode');
    await call(page, 'play', first!.id);
    await expectPlaying(page);
    await expect.poll(async () => (await mediaSession(page)).actions).toContain('nexttrack');
    // The first episode has nothing before it. The same check turns round once the second one
    // plays.
    expect((await mediaSession(page)).actions).not.toContain('previoustrack');
    await mediaKey(page, 'nexttrack');
    await expect.poll(async () => (await facts(page)).itemId).toBe(second!.id);
    await expectPlaying(page);
    await expect.poll(async () => (await mediaSession(page)).title).toBe(second!.name);
    expect((await mediaSession(page)).actions).toContain('previoustrack');
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });

  test('picture-in-picture: entered from the player, playing on while the page is hidden, left when its window closes', async ({
    host,
    context,
  }) => {
    const { page, workers, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    await expect.poll(async () => (await facts(page)).manualPip).toBe(true);
    // While it plays, the browser may also move it into the window by itself when the tab is left.
    expect((await mediaSession(page)).autoPip).toBe(true);
    await call(page, 'enterPip');
    await expect.poll(async () => (await facts(page)).inPip).toBe(true);
    expect((await facts(page)).controlsVisible).toBe(false);
    // An element cannot come back through evaluate as itself, so its tag name is compared.
    expect(await page.evaluate(() => document.pictureInPictureElement?.tagName ?? null)).toBe('VIDEO');
    // The tab goes to the background; the small window keeps playing.
    await call(page, 'setVisibility', 'hidden');
    await expectPlaying(page);
    // Its window is closed.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(async () => (await facts(page)).inPip).toBe(false);
    // With the page hidden and the small window gone the video is visible nowhere, so playback
    // pauses; showing the page again resumes it without a key press.
    await expect.poll(async () => (await facts(page)).playing).toBe(false);
    await call(page, 'setVisibility', 'visible');
    await expectPlaying(page);
    // The player closed while its video is in the small window takes the window with it.
    await call(page, 'enterPip');
    await expect.poll(async () => (await facts(page)).inPip).toBe(true);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
  });

  test('a browser without picture-in-picture: the player offers none, and asking enters nothing', async ({
    host,
    context,
  }) => {
    // Added before demo opens the page, so the player already finds the getter answering false
    // when it starts.
    await context.addInitScript(() =>
      Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false }),
    );
    const { page, workers, movie } = await demo(host, context);
    await call(page, 'play', movie.id);
    await expectPlaying(page);
    await call(page, 'enterPip');
    const f = await facts(page);
    expect({ manualPip: f.manualPip, inPip: f.inPip, controls: f.controlsVisible }).toEqual({
      manualPip: false,
      inPip: false,
      controls: true,
    });
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    await expectPlaying(page);
    await call(page, 'back');
    await expectNothingLeft(page, host, workers);
  });
});
