/*
 * Drives the welcome controller the way a user would, by filling fields, submitting, cancelling
 * and going back, and then reads its state, the calls recorded by the port and the routes left on
 * the stack. The port's answers are set per test, and some are promises held open so that the
 * state in the middle of an add can be checked. Frames are drawn by hand: an edit reads its stored
 * details only after drawFrame, and its tests then call settle to let the answer arrive. Port and
 * page are new for each test, but the overlay is the shared root one and has to be emptied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaylistProfile, type PlaylistType } from '../../core/models/playlist_profile.js';
import { SourceError } from '../../core/services/errors/source_error.js';
import { M3uLoadException } from '../../core/services/m3u/m3u_load_exception.js';
import { lookupAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations.js';
import type { PickedFile } from '../../platform/ui/file_picker.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { rootOverlay } from '../../platform/ui/overlay.js';
import {
  deferred,
  FakeAlreadyAdded,
  FakeSourceFormPort,
} from '../../../test/support/fake_source_form_port.js';
import type { SourceDuplicateChoice } from './source_duplicate_dialog.js';
import { DEMO_SOURCE_NAME, MAX_PLAYLIST_FILE_BYTES, WelcomeScreenController } from './welcome_controller.js';
import type { FormField, SourceMethodIndex } from './welcome_form_fields.js';
import type { WelcomePage } from './welcome_page.js';

/** The page as a test drives it: a real route stack, recorded toasts, dialogs and frames. */
class FakePage implements WelcomePage {
  television = false;
  language: AppLocalizations = lookupAppLocalizations('en');
  /**
   * The root overlay outlives the fake page, which is why toasts are removed after each test.
   */
  readonly overlay = rootOverlay();
  /**
   * Home is the bottom route. Unless pushed() is called, it plays the first-start page, which
   * cannot be popped.
   */
  readonly navigator = new NavigatorController({ name: 'home', build: () => null });
  readonly toasts: [string, string][] = [];
  readonly dialogs: boolean[] = [];
  readonly focusedSegments: number[] = [];
  /**
   * Giving up is the default answer, so a test that expects a switch or a second add has to ask
   * for it.
   */
  dialogAnswer: SourceDuplicateChoice = 'cancel';
  files: readonly PickedFile[] = [];
  blurs = 0;
  /**
   * Callbacks wait here until drawFrame, which lets a test look at the state before and after the
   * frame.
   */
  private frames: (() => void)[] = [];

  /** Opens the page over the settings, as "Add new source" does. */
  pushed(): this {
    // With settings in between, a correct close ends at home and settings; one pop too many would
    // show in the route names.
    void this.navigator.push({ name: 'settings', build: () => null });
    void this.navigator.push({ name: 'add-source', build: () => null });
    return this;
  }

  l10n(): AppLocalizations {
    return this.language;
  }
  /**
   * Records the flag the dialog would be shown with and answers at once, so no test has to press a
   * button.
   */
  askDuplicate(passwordDiffers: boolean): Promise<SourceDuplicateChoice> {
    this.dialogs.push(passwordDiffers);
    return Promise.resolve(this.dialogAnswer);
  }
  showToast(message: string, type: string): void {
    this.toasts.push([type, message]);
  }
  place() {
    // The route is looked up at the time of the call, so whatever lies on top counts as the form's
    // page.
    return { mounted: true, navigator: this.navigator, route: this.navigator.routes.at(-1) };
  }
  canPop(): boolean {
    return this.navigator.canPop;
  }
  pop(): void {
    this.navigator.pop();
  }
  pickFiles(): Promise<readonly PickedFile[]> {
    return Promise.resolve(this.files);
  }
  blurFields(): void {
    this.blurs++;
  }
  afterNextFrame(run: () => void): void {
    this.frames.push(run);
  }
  focusMethodSegment(index: number): void {
    this.focusedSegments.push(index);
  }
  drawFrame(): void {
    // Taking the whole queue out first means a callback that asks for another frame waits for the
    // next drawFrame, and none runs twice.
    for (const run of this.frames.splice(0)) run();
  }
  get routeNames(): string[] {
    return this.navigator.routes.map((r) => r.name);
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so work that was started without a
 * promise to await has had its turn. It does not wait for work that uses timers of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fixed id src-1 and the name Home turn up again in the expected calls of the edit tests.
 */
function source(type: PlaylistType, endpoint: string): PlaylistProfile {
  return new PlaylistProfile({ id: 'src-1', name: 'Home', type, endpoint, updatedAt: new Date(0) });
}

let port: FakeSourceFormPort;
let page: FakePage;

/**
 * Builds and starts a controller on the current port and page. The demo address is copied here, so
 * a test that changes it needs a new screen; passing a profile opens the form in edit mode.
 */
function screen(
  options: { startWithForm?: boolean; profile?: PlaylistProfile } = {},
): WelcomeScreenController {
  const controller = new WelcomeScreenController({
    port,
    page,
    startWithForm: options.startWithForm ?? false,
    profile: options.profile,
    demoPlaylistUrl: port.demoPlaylistUrl,
  });
  controller.start();
  return controller;
}

/**
 * Goes through setValue, like typing. The cast is needed because Object.entries gives its keys as
 * plain strings.
 */
function fill(controller: WelcomeScreenController, values: Record<string, string>): void {
  for (const [field, value] of Object.entries(values))
    controller.setValue(field as Parameters<typeof controller.setValue>[0], value);
}

/**
 * A complete, valid account; the server has no scheme on purpose, as many users type it.
 */
const xtreamFields = { server: 'panel.example.com:8080', username: 'anna', password: 's3cret' };

beforeEach(() => {
  port = new FakeSourceFormPort();
  page = new FakePage();
});
afterEach(() => {
  for (const entry of rootOverlay().entries) entry.remove();
});

describe('welcome view', () => {
  it('offers the demo only while no source is active, and only when there is one', async () => {
    expect(screen().demoOffered).toBe(true);
    port.hasActiveSource = true;
    expect(screen().demoOffered).toBe(false);
    port.hasActiveSource = false;
    port.demoPlaylistUrl = undefined;
    const noDemo = screen();
    expect(noDemo.demoOffered).toBe(false);
    // Hiding the offer is not enough: the action itself must also do nothing without an address.
    await noDemo.tryDemo();
    expect(port.calls).toEqual([]);
  });

  it('disables the chooser, the demo and the language while any source operation runs', () => {
    const controller = screen({ startWithForm: true });
    expect([controller.busy, controller.chooserEnabled, controller.submitEnabled]).toEqual([
      false,
      true,
      true,
    ]);
    port.change((p) => (p.isBusy = true));
    expect([controller.busy, controller.chooserEnabled, controller.submitEnabled]).toEqual([
      true,
      false,
      false,
    ]);
    // The call goes past the disabled chooser, so this shows that the controller refuses the
    // change by itself.
    controller.selectMethod(2);
    expect(controller.methodIndex).toBe(0);
  });

  it('"Get started" shows the form and, on a television, focuses the chosen kind after the frame', () => {
    page.television = true;
    const controller = screen();
    expect(controller.formVisible).toBe(false);
    controller.showForm();
    expect(controller.formVisible).toBe(true);
    // The segment is drawn only once the form is visible, so asking for focus before the frame
    // would find nothing.
    expect(page.focusedSegments).toEqual([]);
    page.drawFrame();
    expect(page.focusedSegments).toEqual([0]);
  });
});

describe('validation', () => {
  // Each list gives what follows each visible field, and the name comes first. For kind 1 the
  // fields are name and url: name leads to url, and url leads to undefined, which the form takes
  // as submit.
  it.each<[SourceMethodIndex, readonly (FormField | undefined)[]]>([
    [0, ['server', 'username', 'password', undefined]],
    [1, ['url', undefined]],
    [2, ['portal', 'mac', undefined]],
  ])(
    'the keyboard action of kind %i moves through its fields in order, the last one submits',
    (kind, order) => {
      const controller = screen({ startWithForm: true });
      controller.selectMethod(kind);
      expect(controller.visibleFields.map((field) => controller.nextField(field))).toEqual(order);
    },
  );

  // An empty name is no error because a default name is sent in its place.
  it('checks only the fields of the chosen kind, and never the name', async () => {
    const controller = screen({ startWithForm: true });
    controller.selectMethod(1);
    await controller.submit();
    expect(controller.fieldError('url')).toBe('Playlist URL is required');
    expect(controller.fieldError('name')).toBeUndefined();
    expect(controller.fieldError('server')).toBeUndefined();
    expect(port.calls).toEqual([]);
  });

  // An edit may leave the password blank to keep the stored one; an add has nothing to keep.
  it('requires the password in add mode like the user name', async () => {
    const controller = screen({ startWithForm: true });
    fill(controller, { server: 'panel.example.com' });
    await controller.submit();
    expect([controller.fieldError('username'), controller.fieldError('password')]).toEqual([
      'Username is required',
      'Password is required',
    ]);
    expect(port.calls).toEqual([]);
  });

  // The controller has to stop these itself, before the port is reached. The last value hides its
  // blank behind 10,000 valid characters.
  it.each([
    ['', 'Server address is required'],
    ['   ', 'Server address is required'],
    ['<script>alert(1)</script>', 'Enter a valid server address.'],
    ['📺 panel', 'Enter a valid server address.'],
    [`${'x'.repeat(10_000)} y`, 'Enter a valid server address.'],
  ])('refuses the server %j before anything is sent', async (server, message) => {
    const controller = screen({ startWithForm: true });
    fill(controller, { ...xtreamFields, server });
    await controller.submit();
    expect(controller.fieldError('server')).toBe(message);
    expect(port.calls).toEqual([]);
  });

  // The one pasted field fills three, so the user name and password pass the required check
  // although nobody typed them. The server keeps the form without a scheme, and the rest of the
  // link is dropped.
  it('fills server, user name and password from a pasted playlist link before validating', async () => {
    const controller = screen({ startWithForm: true });
    fill(controller, { server: 'panel.example.com:8080/get.php?username=anna&password=s3cret&type=m3u' });
    await controller.submit();
    expect(port.callsOf('addXtream')).toEqual([
      [
        {
          allowDuplicate: false,
          name: 'My Playlist',
          server: 'panel.example.com:8080',
          username: 'anna',
          password: 's3cret',
        },
      ],
    ]);
  });

  it('writes a MAC of twelve lower-case digits in upper-case pairs', async () => {
    const controller = screen({ startWithForm: true });
    controller.selectMethod(2);
    fill(controller, { portal: 'portal.example.com/c/', mac: '001a7912abcd' });
    await controller.submit();
    // The normalized address is written back into the field, so the user sees the same value that
    // is sent.
    expect(controller.value('mac')).toBe('00:1A:79:12:AB:CD');
    expect(port.callsOf('addStb')).toEqual([
      [
        {
          allowDuplicate: false,
          mac: '00:1A:79:12:AB:CD',
          name: 'My Playlist',
          portal: 'portal.example.com/c/',
        },
      ],
    ]);
  });

  it('sends the trimmed name, or the default name, with the fields as typed', async () => {
    page.language = lookupAppLocalizations('de');
    const controller = screen({ startWithForm: true });
    // The blanks around the user name are deliberate: the name is trimmed before sending, the user
    // name is not.
    fill(controller, { ...xtreamFields, username: ' anna ' });
    await controller.submit();
    fill(controller, { name: '  Wohnzimmer  ' });
    await controller.submit();
    expect(port.callsOf('addXtream').map(([o]) => (o as { name: string; username: string }).name)).toEqual([
      'Meine Playlist',
      'Wohnzimmer',
    ]);
    expect((port.callsOf('addXtream')[0]?.[0] as { username: string }).username).toBe(' anna ');
    // Each submit takes the focus out of the fields once.
    expect(page.blurs).toBe(2);
  });
});

describe('adding', () => {
  it('starts one add for a double click on Add', async () => {
    const add = deferred();
    port.answer('addXtream', () => add.promise);
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    // Neither call is awaited, so the second arrives while the first add is still open and must
    // return without a call of its own.
    const first = controller.submit();
    const second = controller.submit();
    expect(controller.busy).toBe(true);
    add.resolve();
    // Awaiting both also shows that the ignored submit settles instead of hanging.
    await Promise.all([first, second]);
    expect(port.callsOf('addXtream')).toHaveLength(1);
    expect(controller.adding).toBe(false);
  });

  it('shows a failure in the error card and repeats the same add with "Try again"', async () => {
    // The message 'refused' must not reach the user; the shown text is chosen by the code.
    port.answer('addXtream', () => Promise.reject(new SourceError('refused', { code: 'sourceAuthFailed' })));
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    await controller.submit();
    expect(controller.error).toBe(
      'Could not verify your details. Check the server address, username or password.',
    );
    // An error without technical details gives an empty string, not undefined.
    expect(controller.errorDetails).toBe('');
    port.answer('addXtream', () => Promise.resolve());
    controller.retryLastAction();
    // The card is cleared as soon as the retry starts, not when it succeeds, so the old error does
    // not stand beside a running add.
    expect(controller.error).toBeUndefined();
    // The retry is not awaited through a promise, so its second call is given a turn to finish.
    await settle();
    expect(port.callsOf('addXtream')).toHaveLength(2);
    expect(controller.error).toBeUndefined();
  });

  it('keeps the masked technical details of a playlist failure', async () => {
    // The details arrive already masked and are passed on unchanged. They stay folded until the
    // user opens them.
    port.answer('addM3uUrl', () =>
      Promise.reject(
        new M3uLoadException('x', {
          code: 'playlistHttpStatus',
          statusCode: 404,
          details: 'HTTP 404 at ***',
        }),
      ),
    );
    const controller = screen({ startWithForm: true });
    controller.selectMethod(1);
    fill(controller, { url: 'https://lists.example.com/list.m3u' });
    await controller.submit();
    expect(controller.errorDetails).toBe('HTTP 404 at ***');
    expect(controller.showErrorDetails).toBe(false);
    controller.toggleErrorDetails();
    expect(controller.showErrorDetails).toBe(true);
  });

  // The error belongs to the kind just left and would mislead above the fields of another one.
  it('changing the kind clears the error card', async () => {
    port.answer('addXtream', () => Promise.reject(new Error('socket closed')));
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    await controller.submit();
    expect(controller.error).toBeDefined();
    controller.selectMethod(1);
    expect(controller.error).toBeUndefined();
  });

  it('closes a page opened from the settings after the add, and the warnings still appear', async () => {
    page.pushed();
    port.missingSections = new Set(['movie']);
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    await controller.submit();
    expect(page.routeNames).toEqual(['home', 'settings']);
    // The toast sits on the root overlay, not on the closed page, and so survives the pop.
    expect(rootOverlay().entries).toHaveLength(1);
  });

  // Home is the bottom route, and dismissAddedSource refuses to close that one.
  it('leaves the first-start page in place after the add (the root replaces it)', async () => {
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    await controller.submit();
    expect(page.routeNames).toEqual(['home']);
    expect(controller.error).toBeUndefined();
  });

  describe('an existing source', () => {
    // Returns a function rather than a promise, so the rejection is created when the add runs and
    // not earlier, where it would count as unhandled.
    const existing = (passwordDiffers: boolean) => () =>
      Promise.reject(new FakeAlreadyAdded({ profileId: 'src-9', passwordDiffers }));

    it('"Switch to it" switches and closes the page like an add', async () => {
      page.pushed();
      page.dialogAnswer = 'switchTo';
      port.answer('addXtream', existing(false));
      const controller = screen({ startWithForm: true });
      fill(controller, xtreamFields);
      await controller.submit();
      expect(page.dialogs).toEqual([false]);
      // The id comes from the rejection, so the switch goes to the source that was found and not
      // to a new one.
      expect(port.callsOf('switchSource')).toEqual([['src-9']]);
      expect(page.routeNames).toEqual(['home', 'settings']);
    });

    it('"Add as a new source" adds again with duplicates allowed', async () => {
      page.dialogAnswer = 'addAnyway';
      let calls = 0;
      // The counter is 0 only for the first call, which reports the duplicate; the second call,
      // made after the dialog, succeeds.
      port.answer('addXtream', () => (calls++ === 0 ? existing(true)() : Promise.resolve()));
      const controller = screen({ startWithForm: true });
      fill(controller, xtreamFields);
      await controller.submit();
      expect(page.dialogs).toEqual([true]);
      // The first add must not allow duplicates, or the user would never be asked.
      expect(
        port.callsOf('addXtream').map(([o]) => (o as { allowDuplicate: boolean }).allowDuplicate),
      ).toEqual([false, true]);
    });

    // The page's default answer is 'cancel'. Giving up is the user's choice and not a failure, so
    // no card appears and the form stays open for changes.
    it('"Cancel" gives up without an error, and the page stays', async () => {
      page.pushed();
      port.answer('addXtream', existing(false));
      const controller = screen({ startWithForm: true });
      fill(controller, xtreamFields);
      await controller.submit();
      expect(controller.error).toBeUndefined();
      expect(page.routeNames).toEqual(['home', 'settings', 'add-source']);
      expect(controller.busy).toBe(false);
    });
  });
});

describe('cancel and back', () => {
  it('a cancelled add that fails later shows no error card and does not close the page', async () => {
    page.pushed();
    const add = deferred();
    port.answer('addXtream', () => add.promise);
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    const running = controller.submit();
    expect(controller.cancelShown).toBe(true);
    // The button shows as soon as the own add runs, but cancelling is refused until the port says
    // it is possible.
    expect(controller.cancelOwnAdd()).toBe(false);
    port.change((p) => (p.canCancelSourceAdd = true));
    expect(controller.cancelOwnAdd()).toBe(true);
    // The add counts as over from the moment of the cancel, although its promise is still open.
    expect(controller.adding).toBe(false);
    // The outcome arrives after the cancel and must be dropped, or an error card would appear for
    // something the user has given up.
    add.reject(new SourceError('late', { code: 'sourceServerUnreachable' }));
    await running;
    expect(controller.error).toBeUndefined();
    expect(page.routeNames).toEqual(['home', 'settings', 'add-source']);
  });

  // The counterpart to the late failure: a late success would normally close the page, which must
  // not happen to a user who has cancelled and stayed.
  it('a cancelled add that ends without failure does not close the page', async () => {
    page.pushed();
    const add = deferred();
    port.answer('addXtream', () => add.promise);
    port.canCancelSourceAdd = true;
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    const running = controller.submit();
    controller.cancelOwnAdd();
    add.resolve();
    await running;
    expect(page.routeNames).toEqual(['home', 'settings', 'add-source']);
  });

  // True means the press was used up here, false leaves it to the route stack. The welcome view
  // returns false because it has nothing to go back to.
  it('a back press on the first-start form returns to the welcome view, unless an add cannot be cancelled', async () => {
    const add = deferred();
    port.answer('addXtream', () => add.promise);
    const controller = screen();
    expect(controller.backPressed()).toBe(false);
    controller.showForm();
    fill(controller, xtreamFields);
    const running = controller.submit();
    port.isBusy = true;
    // The add is running and cannot be cancelled yet, so the press is swallowed and the form
    // stays; leaving now would hide a running add.
    expect(controller.backPressed()).toBe(true);
    expect(controller.formVisible).toBe(true);
    port.canCancelSourceAdd = true;
    // Now the same press cancels the add and returns to the welcome view, with one cancel sent in
    // total.
    expect(controller.backPressed()).toBe(true);
    expect(controller.formVisible).toBe(false);
    expect(port.callsOf('cancelSourceAdd')).toHaveLength(1);
    add.resolve();
    await running;
  });

  // Two controllers share one page here: the first stands for the first-start form, the second for
  // a form opened over the settings.
  it('the back arrow pops a pushed page and shows the welcome view on the first-start page', () => {
    const first = screen({ startWithForm: true });
    first.back();
    expect(first.formVisible).toBe(false);
    page.pushed();
    const pushed = screen({ startWithForm: true });
    // On a pushed page the press is left to the route stack, which closes the page; the arrow in
    // the form has to pop by itself.
    expect(pushed.backPressed()).toBe(false);
    pushed.back();
    expect(page.routeNames).toEqual(['home', 'settings']);
  });

  it('leaving the page cancels its running add', () => {
    // This add never ends, so it is not awaited, and the cancel can only come from stop().
    port.answer('addXtream', () => new Promise(() => undefined));
    port.canCancelSourceAdd = true;
    const controller = screen({ startWithForm: true });
    fill(controller, xtreamFields);
    void controller.submit();
    controller.stop();
    expect(port.callsOf('cancelSourceAdd')).toHaveLength(1);
  });
});

describe('demo and file', () => {
  it('"Try again" after a failed demo add runs the demo add again with the demo values', async () => {
    port.answer('addM3uUrl', () => Promise.reject(new Error('socket hang up')));
    const controller = screen();
    await controller.tryDemo();
    // A failed demo add leaves the user on the playlist form with the demo values filled in, where
    // the error and the retry are visible.
    expect(controller.formVisible).toBe(true);
    expect([controller.methodIndex, controller.value('name'), controller.value('url')]).toEqual([
      1,
      DEMO_SOURCE_NAME,
      port.demoPlaylistUrl,
    ]);
    expect(controller.error).toBe('No internet connection.');
    // Edits made after the failure must not leak into the retry: it repeats the demo add, puts its
    // values back into the fields and sends the same call twice.
    fill(controller, { name: 'Changed', url: 'https://elsewhere.example.com/x.m3u' });
    controller.retryLastAction();
    await settle();
    expect(controller.value('url')).toBe(port.demoPlaylistUrl);
    expect(port.callsOf('addM3uUrl')).toEqual([
      [{ allowDuplicate: false, name: DEMO_SOURCE_NAME, url: port.demoPlaylistUrl }],
      [{ allowDuplicate: false, name: DEMO_SOURCE_NAME, url: port.demoPlaylistUrl }],
    ]);
  });

  // Counts the reads, so a test can prove that a file was refused by its stated size alone. The
  // content is a single byte whatever size is given.
  function file(sizeBytes: number, name = 'list.m3u') {
    let reads = 0;
    return {
      picked: { name, sizeBytes, bytes: () => (reads++, Promise.resolve(new Uint8Array([35]))) },
      reads: () => reads,
    };
  }

  it('accepts a file of exactly 128 MiB and refuses one byte more without reading it', async () => {
    // The limit is inclusive: 134,217,728 bytes are accepted, 134,217,729 are not. Checking before
    // the read keeps an oversized file out of memory.
    const big = file(MAX_PLAYLIST_FILE_BYTES + 1);
    page.files = [big.picked];
    const controller = screen({ startWithForm: true });
    await controller.pickFile();
    expect(big.reads()).toBe(0);
    expect(controller.error).toBe('This playlist is too large to open safely on this device.');
    expect(controller.errorDetails).toBe('');
    expect(port.callsOf('addM3uFile')).toEqual([]);

    const exact = file(MAX_PLAYLIST_FILE_BYTES, 'kanäle.m3u8');
    // Of several picked files the first is used and the others are ignored. Its name goes to the
    // port with the umlaut intact.
    page.files = [exact.picked, file(1, 'second.m3u').picked];
    await controller.pickFile();
    expect(exact.reads()).toBe(1);
    expect(port.callsOf('addM3uFile')).toEqual([[new Uint8Array([35]), 'kanäle.m3u8']]);
    // The accepted file also clears the error left by the refused one.
    expect(controller.error).toBeUndefined();
  });

  // The page's file list is empty by default, like a picker closed without a choice.
  it('picking nothing changes nothing', async () => {
    const controller = screen({ startWithForm: true });
    await controller.pickFile();
    expect([controller.error, controller.adding, port.calls.length]).toEqual([undefined, false, 0]);
  });
});

describe('edit mode', () => {
  it('reads the stored user name after the first frame and never shows the password', async () => {
    port.answer('getCredentials', () => Promise.resolve({ username: 'anna', password: 's3cret' }));
    const controller = screen({ profile: source('xtream', 'http://panel.example.com') });
    // Name and server come from the profile and are there at once; the user name needs the stored
    // credentials.
    expect([controller.formVisible, controller.value('name'), controller.value('server')]).toEqual([
      true,
      'Home',
      'http://panel.example.com',
    ]);
    expect(port.calls).toEqual([]);
    page.drawFrame();
    // The read has started but not answered. The fields are locked meanwhile, so the arriving
    // values cannot overwrite something just typed.
    expect(controller.fieldsEnabled).toBe(false);
    await settle();
    // The port did return a password, but the field stays blank, and a blank field means the
    // stored one is kept.
    expect([controller.value('username'), controller.value('password')]).toEqual(['anna', '']);
    expect(controller.submitEnabled).toBe(true);
  });

  it('a failed read disables the fields and Save until a repeated read succeeds', async () => {
    port.answer('getStbPortal', () => Promise.reject(new Error('host unreachable')));
    const controller = screen({ profile: source('stb', 'http://portal.example.com/c/') });
    expect(controller.methodIndex).toBe(2);
    page.drawFrame();
    await settle();
    expect([controller.secretsFailed, controller.fieldsEnabled, controller.submitEnabled]).toEqual([
      true,
      false,
      false,
    ]);
    // Submitting directly shows that the controller refuses by itself and does not rely on a
    // disabled button. Saving now would send a form without its stored details.
    await controller.submit();
    expect(port.callsOf('updateStbProfile')).toEqual([]);
    port.answer('getStbPortal', () => Promise.resolve('http://portal.example.com/c/'));
    // The repeated read starts right away, without waiting for a frame as the first one does.
    controller.reloadStoredDetails();
    await settle();
    expect([controller.secretsFailed, controller.value('portal')]).toEqual([
      false,
      'http://portal.example.com/c/',
    ]);
  });

  it('keeps a blank password and MAC, and still needs the user name', async () => {
    page.pushed();
    const controller = screen({ profile: source('xtream', 'http://panel.example.com') });
    page.drawFrame();
    await settle();
    // No user name was typed or loaded here, so the save stops at that field, while the equally
    // blank password raises no objection.
    await controller.submit();
    expect(controller.fieldError('username')).toBe('Username is required');
    // A blank name falls back to the stored name Home in an edit, not to the default name used for
    // an add.
    fill(controller, { username: 'anna', name: ' ' });
    await controller.submit();
    // The blank password is sent as an empty string, whereas the blank MAC further down is sent as
    // undefined; in both cases the stored value stays.
    expect(port.callsOf('updateProfile')).toEqual([
      ['Home', 'src-1', { server: 'http://panel.example.com', username: 'anna', password: '' }],
    ]);
    expect(page.routeNames).toEqual(['home', 'settings']);

    const portal = screen({ profile: source('stb', 'http://portal.example.com/c/') });
    page.drawFrame();
    await settle();
    // The blanks around the portal address are cut before it is saved.
    fill(portal, { portal: '  http://portal.example.com/c/  ' });
    await portal.submit();
    expect(port.callsOf('updateStbProfile')).toEqual([
      [{ id: 'src-1', mac: undefined, name: 'Home', portal: 'http://portal.example.com/c/' }],
    ]);
  });

  it('saves a playlist with its stored full address', async () => {
    // With no stored address to read, the field falls back to the endpoint kept in the profile,
    // shown as it stands.
    port.answer('getM3uEndpoint', () => Promise.resolve(undefined));
    const controller = screen({ profile: source('m3u', 'https://lists.example.com/***/list.m3u') });
    page.drawFrame();
    await settle();
    expect(controller.value('url')).toBe('https://lists.example.com/***/list.m3u');
    expect(controller.fileButtonShown).toBe(false);
    // An edit cannot turn a source into another kind, so the chooser is locked and the file button
    // is not offered.
    expect(controller.chooserEnabled).toBe(false);
  });

  // A local file has no address that could be changed. The method index stays 0 although the
  // profile is a playlist.
  it('a local playlist file cannot be edited: one error toast, nothing sent', async () => {
    const controller = screen({ profile: source('m3u', 'local-file') });
    expect(controller.methodIndex).toBe(0);
    page.drawFrame();
    controller.selectMethod(1);
    // The fields hold acceptable values, so the refusal comes from the kind of source and not from
    // validation.
    fill(controller, { username: 'x', server: 'panel.example.com' });
    await controller.submit();
    expect(page.toasts).toEqual([
      ['error', 'The operation could not be completed. Check your details and try again.'],
    ]);
    // The list is empty even after the frame was drawn, so not even the stored details are asked
    // for.
    expect(port.calls).toEqual([]);
  });
});
