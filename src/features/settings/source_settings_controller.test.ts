/*
 * Drives the controller of a source's page without rendering a view, and checks what reaches the
 * user and the port. Each test starts with s1 active and s2 configured beside it, on an app from
 * the test bed. The source operations go to a fake that records the calls and gives the chosen
 * answer, while a recording page queues the user's replies and collects the toasts. A test sets
 * the answer and replies first, runs one operation, then compares calls, toasts, the route stack
 * and the number of reported source changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, source, type AppBed } from '../../../test/support/app_test_bed.js';
import {
  FakeSourceActions,
  RecordingPage,
  entry,
  startWithSource,
} from '../../../test/support/settings_test_bed.js';
import type { AppController } from '../../core/services/app/app_controller.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { settingsPortOf } from './settings_port.js';
import { SourceSettingsController } from './source_settings_controller.js';

let bed: AppBed;
let app: AppController;
let actions: FakeSourceActions;
let page: RecordingPage;
let navigator: NavigatorController;
/**
 * Counts the calls of the `onSourceChanged` callback given to the controller.
 */
let changed: number;

const OTHER = source('s2', 'm3u', 'https://lists.example/tv.m3u');
/**
 * Written out in full, so a change of the English wording has to be repeated here.
 */
const BUSY = 'Another source operation is in progress. Try again shortly.';
const GENERIC = 'The operation could not be completed. Check your details and try again.';

// The second source is stored before the app starts, so the app finds it among its sources. The
// navigator begins with "settings" alone, the route that closing a page must lead back to.
beforeEach(async () => {
  bed = createAppBed();
  await bed.storeSource(OTHER);
  app = await startWithSource(bed, [entry('1', 'Sport')]);
  actions = new FakeSourceActions();
  page = new RecordingPage();
  navigator = new NavigatorController({ name: 'settings', build: () => null });
  changed = 0;
});

afterEach(() => bed.dispose());

/** The page of a source, pushed above the settings. */
function openPage(sourceId: string): SourceSettingsController {
  // Not awaited, so the test goes on while the page is open.
  void navigator.push({ name: 'source-settings', build: () => null });
  const controller = new SourceSettingsController(
    settingsPortOf(app, actions),
    navigator,
    sourceId,
    () => changed++,
    {
      // The functions look up `page` when called, and so use the one made for the current test.
      texts: () => page.texts(),
      mounted: () => page.mounted(),
      toast: (message, type) => page.toast(message, type),
      // The question is recorded as an "info" toast before the queued reply is given. In removal
      // tests the first toast is therefore the question and a refusal comes after it.
      confirmRemove: (message) => (page.toasts.push({ message, type: 'info' }), page.confirm()),
      askName: () => page.askName(),
    },
  );
  // Attached before use, since the controller asks `mounted` after each wait and before it closes
  // a vanished source's page.
  controller.attach();
  return controller;
}

const routeNames = () => navigator.routes.map((route) => route.name);

describe('source settings page', () => {
  it('removes the active source after the question, closes and reports the change', async () => {
    const controller = openPage('s1');
    // Plays the effect of a real removal while the call runs: s2 becomes the active source and the
    // only one left.
    actions.onCall = () => {
      app.session.profile = OTHER;
      app.registry.assign([OTHER]);
    };
    page.confirmations.push(true);
    await controller.confirmRemoveSource();
    expect(actions.calls).toEqual(['remove s1']);
    expect(page.toasts[0]?.message).toMatch(/^This source’s details/);
    expect(routeNames()).toEqual(['settings']);
    // Reported because s1 was active before and another source is active afterwards.
    expect(changed).toBe(1);
  });

  it('removing the only source resets the app: the page closes and reports nothing', async () => {
    // Leaves one source, so the count is below two and the question is the one for the only
    // source.
    app.registry.assign([app.profile!]);
    const controller = openPage('s1');
    actions.onCall = () => {
      app.session.profile = undefined;
      app.registry.clear();
    };
    page.confirmations.push(true);
    await controller.confirmRemoveSource();
    expect(page.toasts[0]?.message).toMatch(/^Your source details/);
    expect(routeNames()).toEqual(['settings']);
    // s1 was active, but no profile is left after the reset, so there is no new source to report.
    expect(changed).toBe(0);
  });

  // The last row makes the call fail with an error instead of an answer. The controller turns that
  // into "failed", hence the same text.
  it.each([
    ['busy', BUSY],
    ['downloadsActive', 'You can remove it once the download finishes or is paused.'],
    ['failed', GENERIC],
    [new Error('crashed'), GENERIC],
  ] as const)('a removal answered %s stays on the page with its toast', async (result, message) => {
    const controller = openPage('s2');
    actions.removeResult = result;
    page.confirmations.push(true);
    await controller.confirmRemoveSource();
    expect(page.toasts.at(-1)).toEqual({ message, type: 'error' });
    expect(routeNames()).toEqual(['settings', 'source-settings']);
    expect(controller.removing).toBe(false);
  });

  it('a removal not confirmed does nothing; one of a gone source closes silently', async () => {
    const controller = openPage('s2');
    // A "no" and a dismissed question count the same: neither reaches the port.
    page.confirmations.push(false, undefined);
    await controller.confirmRemoveSource();
    await controller.confirmRemoveSource();
    expect(actions.calls).toEqual([]);
    actions.removeResult = 'notFound';
    page.confirmations.push(true);
    await controller.confirmRemoveSource();
    expect(routeNames()).toEqual(['settings']);
    // s2 was not the active source, so its removal changes nothing for the rest of the app.
    expect(changed).toBe(0);
  });

  // Columns: the port's answer, the expected toast, the routes left and the number of reported
  // changes. "alreadyActive" gives no toast, yet leaves the page open.
  it.each([
    ['switched', undefined, ['settings'], 1],
    ['alreadyActive', undefined, ['settings', 'source-settings'], 0],
    [
      'downloadsActive',
      'You can switch once the download finishes or is paused.',
      ['settings', 'source-settings'],
      0,
    ],
    ['busy', BUSY, ['settings', 'source-settings'], 0],
    ['notFound', GENERIC, ['settings', 'source-settings'], 0],
  ] as const)('a switch answered %s', async (result, message, routes, changes) => {
    const controller = openPage('s2');
    actions.switchResult = result;
    await controller.switchTo();
    expect(page.toasts.map((t) => t.message)).toEqual(message === undefined ? [] : [message]);
    expect(routeNames()).toEqual(routes);
    expect(changed).toBe(changes);
  });

  it('ignores a second switch while one runs', async () => {
    const controller = openPage('s2');
    let finish: () => void = () => undefined;
    // The first switch hangs until `finish` is called, which keeps the flag set for the second
    // attempt.
    actions.onCall = () => new Promise<void>((resolve) => (finish = resolve));
    const first = controller.switchTo();
    expect(controller.switching).toBe(true);
    // Returns at once because of the flag; the one recorded call below proves that it did not
    // reach the port.
    await controller.switchTo();
    finish();
    await first;
    expect(actions.calls).toEqual(['switch s2']);
  });

  // A blank name is refused with a toast, a name equal to the current one after trimming ends
  // silently, and just the third reaches the port.
  it.each([
    ['   ', [], ['The name can’t be empty.']],
    ['  Source s2  ', [], []],
    ['New name', ['rename s2 New name'], []],
  ])('rename to %j', async (name, calls, toasts) => {
    const controller = openPage('s2');
    page.names.push(name);
    await controller.rename(controller.sourceOf()!);
    expect(actions.calls).toEqual(calls);
    expect(page.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it.each([
    ['invalidName', 'The name can’t be empty.'],
    ['busy', BUSY],
    ['failed', GENERIC],
  ] as const)('a rename answered %s says so', async (result, message) => {
    const controller = openPage('s2');
    actions.renameResult = result;
    page.names.push('Other');
    await controller.rename(controller.sourceOf()!);
    expect(page.toasts).toEqual([{ message, type: 'error' }]);
    expect(controller.renaming).toBe(false);
  });

  it('closes itself once when its source disappears', () => {
    // No configured source has this id, so `sourceOf` finds nothing from the start. The callbacks
    // are collected instead of run, which lets the test decide when the frame ends.
    const controller = openPage('gone');
    const frames: (() => void)[] = [];
    controller.noticeSource(controller.sourceOf() !== undefined, (run) => frames.push(run));
    controller.noticeSource(false, (run) => frames.push(run));
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(routeNames()).toEqual(['settings']);
  });
});
