/*
 * Runs the shell's history guard against a fake browser history. The guard reads the selected tab
 * and the top-page flag through callbacks, so a case changes the shared shell object first and
 * then calls sync to let the guard compare it with the history. The number of back calls tells a
 * back press by the user from an entry the guard removed itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from '../../../test/support/fake_history.js';
import { ShellHistoryGuard } from './shell_back.js';

function guarded() {
  const history = new FakeHistory();
  const shell = { tab: 0, top: true, backs: 0 };
  const guard = new ShellHistoryGuard(
    history,
    history.events,
    () => shell.tab !== 0,
    () => shell.top,
    () => {
      // Selecting Home inside the callback makes the entry unwanted, and the sync right after it
      // tells the guard so.
      shell.backs++;
      shell.tab = 0;
      guard.sync();
    },
  );
  const select = (tab: number) => {
    shell.tab = tab;
    guard.sync();
  };
  return { history, shell, guard, select };
}

describe('the shell and the browser back button', () => {
  it('adds one entry while a tab other than Home is selected; back past it selects Home', () => {
    const { history, shell, select } = guarded();
    select(2);
    select(3);
    // The starting entry plus one for the shell: changing from tab 2 to tab 3 must not add
    // another, or leaving would take one back press per visited tab.
    expect(history.entries).toHaveLength(2);
    history.userBack();
    expect(shell.backs).toBe(1);
    expect(shell.tab).toBe(0);
    expect(history.index).toBe(0);
  });

  it('drops its entry when Home is selected by a tap, so the next back leaves', () => {
    const { history, shell, select } = guarded();
    select(2);
    select(0);
    history.settle();
    expect(history.index).toBe(0);
    expect(shell.backs).toBe(0);
  });

  it('keeps its entry under a page above the shell, and back from that page lands on the shell', () => {
    const { history, shell, guard, select } = guarded();
    select(2);
    // The flag is cleared before the page's entry is pushed, so the guard already knows that the
    // shell is covered when it syncs.
    shell.top = false;
    history.pushState({ tamsuDepth: 1 });
    guard.sync();
    history.userBack();
    shell.top = true;
    guard.sync();
    // The first back only closes the page, so tab 2 stays selected; the second one passes the
    // shell's entry and selects Home.
    expect(shell.backs).toBe(0);
    expect(shell.tab).toBe(2);
    history.userBack();
    expect(shell.backs).toBe(1);
  });

  it('drops its entry when a page above the shell closes onto Home', () => {
    const { history, shell, guard, select } = guarded();
    select(2);
    shell.top = false;
    history.pushState({ tamsuDepth: 1 });
    // The settings switched the source: the pages pop and Home is selected before history settles.
    shell.tab = 0;
    guard.sync();
    shell.top = true;
    history.userBack();
    history.settle();
    // Index 0 means that the shell's entry is gone as well as the page's, and the zero count below
    // shows that this didn't pass for a back press.
    expect(history.index).toBe(0);
    expect(shell.backs).toBe(0);
  });

  it('stops listening at dispose', () => {
    const { history, shell, guard, select } = guarded();
    select(2);
    guard.dispose();
    history.userBack();
    expect(shell.backs).toBe(0);
  });
});
