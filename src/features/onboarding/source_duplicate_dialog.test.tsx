// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { FakeAlreadyAdded, FakeSourceFormPort } from '../../../test/support/fake_source_form_port.js';
import {
  addSourceResolvingDuplicate,
  showSourceDuplicateDialog,
  type DuplicateResolution,
  type SourceDuplicateChoice,
} from './source_duplicate_dialog.js';
import type { SourceSwitchOutcome } from './source_form_port.js';

// Unmounts each test's tree, because the queries search the whole document and would otherwise
// find a dialog left by an earlier test.
afterEach(cleanup);

const en = lookupAppLocalizations('en');

/**
 * Builds a page whose user has already decided: `askUser` resolves at once with `answer`, so no
 * dialog is rendered, and error toasts are collected in order. `mounted` stays fixed for the whole
 * run.
 */
function resolution(answer: SourceDuplicateChoice, mounted = true) {
  const port = new FakeSourceFormPort();
  const toasts: string[] = [];
  const page: DuplicateResolution = {
    isMounted: () => mounted,
    port,
    l10n: () => en,
    askUser: () => Promise.resolve(answer),
    showErrorToast: (message) => toasts.push(message),
  };
  return { port, toasts, page };
}

/**
 * A function, not a ready promise, so each call makes a fresh rejection and none exists before a
 * test handles it. It ignores the choice it is given and refuses even when duplicates are allowed.
 */
const alreadyAdded = () => Promise.reject(new FakeAlreadyAdded({ profileId: 'old', passwordDiffers: false }));

describe('addSourceResolvingDuplicate', () => {
  // Each row holds the switch's answer, the expected return value and the exact toasts.
  // "alreadyActive" counts as success because the wanted source is in place, and "failed" and
  // "notFound" share one message.
  it.each<[SourceSwitchOutcome, boolean, string[]]>([
    ['switched', true, []],
    ['alreadyActive', true, []],
    ['downloadsActive', false, ['You can switch once the download finishes or is paused.']],
    ['busy', false, ['Another source operation is in progress. Try again shortly.']],
    ['failed', false, ['The operation could not be completed. Check your details and try again.']],
    ['notFound', false, ['The operation could not be completed. Check your details and try again.']],
  ])('a switch answering %s gives %s', async (outcome, expected, toasts) => {
    const bed = resolution('switchTo');
    bed.port.answer('switchSource', () => Promise.resolve(outcome));
    expect(await addSourceResolvingDuplicate(bed.page, alreadyAdded)).toBe(expected);
    expect(bed.toasts).toEqual(toasts);
  });

  it('passes other failures on unchanged and asks nothing', async () => {
    // The prepared answer matters: had the user been asked, "switchTo" would have led to a
    // recorded `switchSource` call, so the empty record shows the question was skipped. `toBe`
    // demands the same error object, not a wrapped one.
    const bed = resolution('switchTo');
    const failure = new Error('refused');
    await expect(addSourceResolvingDuplicate(bed.page, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(bed.port.calls).toEqual([]);
  });

  it('a page that went away meanwhile gets false and no dialog', async () => {
    // The add is refused as a duplicate, but the mounted check comes before the question, so the
    // "switchTo" answer is never used.
    const bed = resolution('switchTo', false);
    expect(await addSourceResolvingDuplicate(bed.page, alreadyAdded)).toBe(false);
    expect(bed.port.callsOf('switchSource')).toEqual([]);
  });

  it('a failed second add reaches the caller', async () => {
    const bed = resolution('addAnyway');
    // The counter tells the two adds apart: the first call sees 0 and meets the duplicate, the
    // second sees 1 and fails with "limit". That second add runs outside the try block, so its
    // error is not examined as a duplicate again.
    let calls = 0;
    await expect(
      addSourceResolvingDuplicate(bed.page, () =>
        calls++ === 0 ? alreadyAdded() : Promise.reject(new Error('limit')),
      ),
    ).rejects.toThrow('limit');
  });
});

describe('showSourceDuplicateDialog', () => {
  function open(passwordDiffers: boolean, television = false) {
    const navigator = new NavigatorController({
      name: 'home',
      build: () => <button type="button">Add</button>,
    });
    render(<NavigatorView navigator={navigator} />);
    let answer!: Promise<SourceDuplicateChoice>;
    // `act` flushes the render caused by the pushed route, so the dialog can be queried as soon as
    // `open` returns. The promise is handed back still pending; awaiting it here would hang, as
    // nobody has answered yet.
    act(() => {
      answer = showSourceDuplicateDialog(navigator, en, passwordDiffers, television);
    });
    return { navigator, answer };
  }

  it('offers only "Cancel" and "Switch to it" for an identical source', async () => {
    const { answer } = open(false);
    expect(screen.getByText('This source is already added')).toBeTruthy();
    expect(screen.queryByTestId('source-duplicate-add-anyway')).toBeNull();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // Only the last two are compared, since the home page has a button of its own that may come
    // first in the document.
    expect(buttons.slice(-2)).toEqual(['Cancel', 'Switch to it']);
    act(() => screen.getByTestId('source-duplicate-switch').click());
    expect(await answer).toBe('switchTo');
  });

  it('with another password also offers a new copy and says why', async () => {
    const { answer } = open(true);
    expect(screen.getByText(en.duplicatePasswordDiffers)).toBeTruthy();
    act(() => screen.getByTestId('source-duplicate-add-anyway').click());
    expect(await answer).toBe('addAnyway');
  });

  it('a tap outside the dialog or the back key answers cancel', async () => {
    const first = open(true);
    act(() => (document.querySelector('[data-modal-barrier]') as HTMLElement).click());
    expect(await first.answer).toBe('cancel');
    // The first tree must go before the second opens, or the document-wide queries could match
    // either one.
    cleanup();
    const second = open(false, true);
    expect(document.activeElement?.getAttribute('data-key')).toBe('source-duplicate-switch');
    expect(screen.queryByTestId('source-duplicate-add-anyway')).toBeNull();
    // `void` keeps the return value from `act`, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void second.navigator.maybePop());
    expect(await second.answer).toBe('cancel');
  });
});
