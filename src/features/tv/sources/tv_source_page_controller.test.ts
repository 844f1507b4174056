/*
 * Drives the add-source page's controller without a view: a fake port stands in for the
 * application controller and a fake page writes what it is told to do into one log. Each test sets
 * values, calls connect, back, cancelAdd, fillFromPhone or optionFocused, then compares the log,
 * the port's calls or the controller's getters. Because toasts, focus moves and pops share the
 * log, their order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { PhoneSourceSubmission } from '../../../core/services/app/phone_relay.js';
import { lookupAppLocalizations } from '../../../l10n/app_localizations.js';
import {
  deferred,
  FakeAlreadyAdded,
  FakeSourceFormPort,
} from '../../../../test/support/fake_source_form_port.js';
import type { FormField } from '../../onboarding/welcome_form_fields.js';
import { TvSourcePageController, type TvSourcePage } from './tv_source_page_controller.js';

/**
 * A zero timeout runs after the promise callbacks already queued, so late work of a finished add
 * has had its turn before the log is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh port, log and controller for each call, so no test sees another's entries. The
 * duplicate question is answered with 'cancel' here.
 */
function bed(language = 'en') {
  const port = new FakeSourceFormPort();
  const log: string[] = [];
  const l10n = lookupAppLocalizations(language);
  let canPop = true;
  const page: TvSourcePage = {
    l10n: () => l10n,
    overlay: undefined,
    askDuplicate: () => Promise.resolve('cancel'),
    showErrorToast: (message) => log.push(`toast:${message}`),
    place: () => ({ mounted: true, navigator: undefined, route: undefined }),
    canPop: () => canPop,
    pop: () => log.push('pop'),
    openExitDialog: () => log.push('exit'),
    // Runs at once instead of after a frame, so the focus asked for by fillFromPhone is in the log
    // when that call returns.
    afterNextFrame: (run) => run(),
    focusOption: (index) => log.push(`option:${index}`),
    focusField: (field: FormField) => log.push(`field:${field}`),
    focusConnect: () => log.push('connect'),
  };
  const controller = new TvSourcePageController(port, page);
  // The page's canPop reads the variable on each call, so a test can turn a pushed page into a
  // first page midway.
  return { port, log, controller, setCanPop: (value: boolean) => (canPop = value) };
}

describe('the television add-source page', () => {
  it.each([
    [
      'xtream',
      { server: 'panel.test', username: '', password: 'x' },
      'Username is required',
      'field:username',
    ],
    ['m3u', { url: 'not a list' }, 'Enter a valid playlist URL.', 'field:url'],
    [
      'stb',
      { portal: 'portal.test', mac: '12' },
      'Enter a valid MAC address (e.g. 00:1A:79:12:34:56).',
      'field:mac',
    ],
  ] as const)(
    '%s: reports the first wrong field and adds nothing',
    async (method, values, message, focus) => {
      // The checks stop at the first failure: in the xtream case the server passes and the empty
      // username fails, giving one toast and then one focus move.
      const { port, log, controller } = bed();
      controller.setMethod(method);
      for (const [field, value] of Object.entries(values)) controller.setValue(field as FormField, value);
      await controller.connect();
      expect(log).toEqual([`toast:${message}`, focus]);
      expect(port.calls).toEqual([]);
    },
  );

  it('splits a pasted playlist link, names the source in the interface language and tidies a MAC', async () => {
    const de = bed('de');
    // The whole link goes into the server field while username and password are still empty.
    // Tidying must run before the checks, or the empty username would be refused.
    de.controller.setValue('server', 'http://panel.test:8080/get.php?username=ali&password=pw&type=m3u');
    await de.controller.connect();
    expect(de.port.callsOf('addXtream')[0]?.[0]).toMatchObject({
      name: 'Meine Playlist',
      server: 'http://panel.test:8080',
      username: 'ali',
      password: 'pw',
    });
    const stb = bed();
    stb.controller.setMethod('stb');
    stb.controller.setValue('portal', 'portal.test');
    stb.controller.setValue('mac', '00-1a-79-12-34-56');
    // Blanks trim to an empty name, so the default name is used.
    stb.controller.setValue('name', '  ');
    await stb.controller.connect();
    expect(stb.port.callsOf('addStb')[0]?.[0]).toMatchObject({
      mac: '00:1A:79:12:34:56',
      name: 'My Playlist',
    });
  });

  it('a cancelled add neither closes the page nor resets a later one', async () => {
    const { port, log, controller } = bed();
    const add = deferred();
    port.answer('addM3uUrl', () => add.promise);
    port.canCancelSourceAdd = true;
    controller.setMethod('m3u');
    controller.setValue('url', 'http://lists.test/a.m3u');
    // Not awaited: connect runs without a pause up to the port's answer, so adding is already true
    // on the next line.
    const running = controller.connect();
    expect(controller.adding).toBe(true);
    expect(controller.keepPhonePanel).toBe(false);
    controller.back(true);
    expect(log).not.toContain('pop');
    // Raises the attempt from 1 to 2, so the add that resolves below is no longer the current one
    // and neither pops the page nor clears a later add's state.
    controller.cancelAdd();
    expect(controller.adding).toBe(false);
    add.resolve();
    await running;
    await flush();
    // One entry from starting the add and one from cancelling it; a third would mean the old
    // attempt still moved the focus.
    expect(log.filter((entry) => entry === 'connect')).toHaveLength(2);
  });

  it('an existing source asks, and Cancel gives the focus back to Connect', async () => {
    const { port, log, controller } = bed();
    port.answer('addM3uUrl', () =>
      Promise.reject(new FakeAlreadyAdded({ profileId: 'p', passwordDiffers: false })),
    );
    controller.setMethod('m3u');
    controller.setValue('url', 'http://lists.test/a.m3u');
    await controller.connect();
    // The first entry precedes the add, the second follows the cancelled question. No toast stands
    // between them, as a cancelled question is not an error.
    expect(log).toEqual(['connect', 'connect']);
    expect(controller.adding).toBe(false);
  });

  it('details from the phone fill the form and wait for Connect', () => {
    const { port, log, controller } = bed();
    controller.setValue('url', 'kept');
    controller.fillFromPhone(
      PhoneSourceSubmission.xtream({ server: ' http://p.test ', username: 'a', password: 'b' }),
    );
    expect(controller.selected).toBe(1);
    expect(controller.method).toBe('xtream');
    expect(controller.value('server')).toBe('http://p.test');
    expect(controller.value('url')).toBe('kept');
    expect(controller.keepPhonePanel).toBe(false);
    expect(log).toEqual(['connect']);
    expect(port.calls).toEqual([]);
    // Focusing "Add with phone" again builds a new panel.
    const before = controller.phonePanelKey;
    // The selection goes from 1 back to 0 while the panel is dropped, which is the case that
    // raises the key.
    controller.optionFocused(0);
    expect(controller.keepPhonePanel).toBe(true);
    expect(controller.phonePanelKey).toBe(before + 1);
  });

  it('Back from an option closes a pushed page and asks to exit on the first page', () => {
    const { log, controller, setCanPop } = bed();
    controller.back(false);
    controller.back(true);
    setCanPop(false);
    controller.back(true);
    expect(log).toEqual(['option:0', 'pop', 'exit']);
  });
});
