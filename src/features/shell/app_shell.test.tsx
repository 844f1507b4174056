// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppController } from '../../core/services/app/app_controller.js';
import { createAppBed, item, source, type AppBed } from '../../../test/support/app_test_bed.js';
import { labelsOfWidth, renderShell, type ShellRender } from '../../../test/support/shell_test_bed.js';
import type { ShellBindings } from './shell_bindings.js';

/**
 * Set afresh before each test. The helper withSources also replaces app, so tests must read the
 * variable after calling it rather than keep an earlier reference.
 */
let bed: AppBed;
let app: AppController;
/**
 * Both maps are keyed by the catalog kind and live outside React, so they survive unmounting and
 * must be cleared between tests.
 */
const mounts = new Map<string, number>();
const renders = new Map<string, number>();
const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);

/** A catalog tab that counts its mounts and renders and keeps a typed query. */
function CatalogProbe({ kind, title }: { kind: string; title: string }) {
  // Runs in the render body, so every render adds one, unlike the next line.
  count(renders, kind);
  // The initialiser runs on the first render of an instance only, which makes it a mount counter;
  // the state itself is not used.
  useState(() => count(mounts, kind));
  // Local state is lost on unmount, so a query that is still there proves that the tab was kept.
  const [query, setQuery] = useState('');
  return (
    <div data-key={`probe-${kind}`} data-title={title} style={{ overflowY: 'auto' }}>
      <input aria-label={`query-${kind}`} value={query} onChange={(e) => setQuery(e.target.value)} />
    </div>
  );
}

function SettingsProbe({
  onSourceChanged,
  onOpenDownloads,
}: {
  onSourceChanged?: () => void;
  onOpenDownloads?: () => void;
}) {
  return (
    <div data-key="probe-settings">
      <button type="button" onClick={onSourceChanged}>
        switched
      </button>
      <button type="button" onClick={onOpenDownloads}>
        downloads
      </button>
    </div>
  );
}

/**
 * Downloads has no probe, so its slot stays unbound in the tests that use these.
 */
const probes: Partial<ShellBindings> = { CatalogScreen: CatalogProbe, SettingsScreen: SettingsProbe };

beforeEach(() => {
  bed = createAppBed();
  app = bed.start();
  mounts.clear();
  renders.clear();
});
afterEach(() => {
  // Unmounts the rendered shells before the bed beneath them is disposed.
  cleanup();
  bed.dispose();
  // One layout test enlarges the root font; left in place it would change the text scale of later
  // tests.
  document.documentElement.style.fontSize = '';
});

const press = (shell: ShellRender, key: string) => act(() => void fireEvent.click(shell.byKey(key)));
const shownTab = (shell: ShellRender) => shell.byKey('app-shell').getAttribute('data-selected-tab');

describe('tabs', () => {
  it('builds Home only, each other tab on its first selection, and keeps built tabs with their state', () => {
    const shell = renderShell(app, { bindings: probes });
    expect(shell.queryKey('home-scroll')).not.toBeNull();
    expect(mounts.size).toBe(0);
    press(shell, 'shell-bar-2');
    // Only the selected kind has been mounted, and once.
    expect([...mounts]).toEqual([['movie', 1]]);
    expect(shell.byKey('probe-movie').getAttribute('data-title')).toBe('Movies');
    act(() => void fireEvent.change(shell.getByLabelText('query-movie'), { target: { value: 'abc' } }));
    press(shell, 'shell-bar-0');
    press(shell, 'shell-bar-2');
    // Leaving the tab and coming back did not mount it again: it was hidden, not removed.
    expect(mounts.get('movie')).toBe(1);
    expect((shell.getByLabelText('query-movie') as HTMLInputElement).value).toBe('abc');
    expect(mounts.has('live')).toBe(false);
  });

  it('shows exactly the selected slot and hides the others from pointers, focus and assistive technology', () => {
    const shell = renderShell(app, { bindings: probes });
    press(shell, 'shell-bar-1');
    // All six slots exist from the start, including those whose tab has not been built, so a
    // position in this list equals the tab index.
    const slots = [...shell.container.querySelectorAll<HTMLElement>('[data-tab]')];
    expect(slots.map((s) => s.dataset['shown'])).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    // The inert attribute takes the hidden slot out of pointer and focus handling; aria-hidden
    // covers assistive technology.
    expect(slots[0]?.hasAttribute('inert')).toBe(true);
    expect(slots[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(slots[1]?.hasAttribute('inert')).toBe(false);
  });

  it('does not rebuild its tabs on controller notifications', () => {
    const shell = renderShell(app, { bindings: probes });
    press(shell, 'shell-bar-2');
    // Taken after the tab is built, so only renders caused by the notifications could raise it.
    const before = renders.get('movie');
    act(() => app.notifyListeners());
    act(() => app.notifyListeners());
    expect(renders.get('movie')).toBe(before);
  });

  it('moves to Home after a source switch from the settings, and to Downloads from its row', () => {
    const shell = renderShell(app, { bindings: probes });
    press(shell, 'shell-bar-5');
    // Tab 5 is the settings and tab 4 the downloads. The settings are opened again below because
    // this click has left them.
    act(() => void fireEvent.click(shell.getByText('downloads')));
    expect(shownTab(shell)).toBe('4');
    press(shell, 'shell-bar-5');
    act(() => void fireEvent.click(shell.getByText('switched')));
    expect(shownTab(shell)).toBe('0');
  });

  it('without television detection offers five destinations, the fifth showing the settings', () => {
    // Failed detection drops Downloads from the bar. Its fifth button, at position 4, therefore
    // leads to tab 5: button positions and tab indices no longer agree.
    const shell = renderShell(app, {
      bindings: { ...probes, device: { isTelevision: false, detectionFailed: true } },
    });
    const bar = shell.byKey('shell-bottom-bar');
    expect([...bar.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Home',
      'Live TV',
      'Movies',
      'Series',
      'Settings',
    ]);
    // Found by position, since that is what differs from the tab index here.
    act(() => void fireEvent.click(bar.querySelectorAll('button')[4] as HTMLElement));
    expect(shownTab(shell)).toBe('5');
    expect(shell.queryKey('probe-settings')).not.toBeNull();
  });

  it('on a television shows the television shell and builds no tab', () => {
    const shell = renderShell(app, {
      bindings: {
        ...probes,
        device: { isTelevision: true, detectionFailed: false },
        TvShell: () => <div data-key="tv-shell" />,
      },
    });
    expect(shell.queryKey('tv-shell')).not.toBeNull();
    expect(shell.queryKey('app-shell')).toBeNull();
    expect(shell.queryKey('home-scroll')).toBeNull();
  });

  it('leaves the place of a screen not bound yet empty', () => {
    // Rendered without the probes, so no screen is bound for the downloads.
    const shell = renderShell(app);
    press(shell, 'shell-bar-4');
    expect(shell.byKey('downloads-screen').hasAttribute('data-unbound')).toBe(true);
    expect(shell.byKey('downloads-screen').childElementCount).toBe(0);
  });
});

describe('layout by the shell width', () => {
  // Each pair sits on the two sides of a threshold: the bar ends at 819 px, the rail covers 820 to
  // 1049 px and the menu starts at 1050 px. Rail and menu share the element shell-side-menu, so
  // exactly one of it and the bottom bar is present.
  it.each([
    [819, 'bar'],
    [820, 'rail'],
    [1049, 'rail'],
    [1050, 'menu'],
  ])('at %i px shows the %s', (width, layout) => {
    const shell = renderShell(app, { width });
    expect(shell.byKey('app-shell').dataset['layout']).toBe(layout);
    expect(shell.queryKey('shell-bottom-bar') === null).toBe(layout !== 'bar');
    expect(shell.queryKey('shell-side-menu') === null).toBe(layout === 'bar');
  });

  it('follows a change of its width and keeps the selection', () => {
    const shell = renderShell(app, { width: 390, bindings: probes });
    press(shell, 'shell-bar-3');
    // Crosses both thresholds in one step, from the bar to the menu, without mounting the shell
    // again.
    shell.setWidth(1280);
    expect(shell.byKey('app-shell').dataset['layout']).toBe('menu');
    expect(shell.byKey('shell-menu-3').getAttribute('aria-current')).toBe('page');
    press(shell, 'shell-menu-5');
    expect(shownTab(shell)).toBe('5');
  });

  it('draws the bottom bar at the normal size when large text would not fit', () => {
    // Against the usual 16 px root this is a text scale of 1.3. At 360 px the six items get 60 px
    // each, too little for a 70 px label, so the bar falls back to 1.000. At 600 px they get 100
    // px each and the 1.3 is kept.
    document.documentElement.style.fontSize = '20.8px';
    const narrow = renderShell(app, { width: 360, measure: labelsOfWidth(70) });
    expect(narrow.byKey('shell-bottom-bar').dataset['textScale']).toBe('1.000');
    cleanup();
    const wider = renderShell(app, { width: 600, measure: labelsOfWidth(70) });
    expect(wider.byKey('shell-bottom-bar').dataset['textScale']).toBe('1.300');
  });

  it('condenses only the label that is still wider than its item, in both of its states', () => {
    // Six items share 390 px, 65 px each. Only the Downloads label, at 68 px, is wider than that;
    // the others measure 40 px and keep their 12 px font.
    const shell = renderShell(app, { width: 390, measure: (label) => (label === 'Downloads' ? 68 : 40) });
    const sizes = () =>
      [...shell.byKey('shell-bottom-bar').querySelectorAll('button')].map(
        (button) => (button.lastElementChild as HTMLElement).style.fontSize,
      );
    // The font shrinks by the ratio of the 63 px the label may fill to the 68 px it needs, about
    // 11.12 px. It is computed rather than written out so that its digits match the style string.
    const condensed = `${(12 * 63) / 68}px`;
    expect(sizes()).toEqual(['12px', '12px', '12px', '12px', condensed, '12px']);
    press(shell, 'shell-bar-4');
    // The item is now selected and its size must not change, or the label would jump on each tap.
    expect(sizes()[4]).toBe(condensed);
  });
});

describe('back', () => {
  // fireEvent returns false once a listener has called preventDefault, so the tests negate the
  // result to learn whether the shell took the key.
  const back = () => fireEvent.keyDown(document.body, { key: 'Escape' });

  it('on a tab other than Home shows Home; on Home it is left to the page', () => {
    const shell = renderShell(app, { bindings: probes });
    press(shell, 'shell-bar-2');
    let handled = false;
    act(() => {
      handled = !back();
    });
    expect(handled).toBe(true);
    expect(shownTab(shell)).toBe('0');
    act(() => {
      handled = !back();
    });
    // On Home the key keeps its default, leaving it to whatever surrounds the shell.
    expect(handled).toBe(false);
  });

  it('takes the presses the root hands its first page, when the root offers them', () => {
    // Stands in for the root's list of handlers. Adding returns a function that removes that same
    // handler, so the length shows both duplicates and leftovers.
    const handlers: (() => boolean)[] = [];
    const shell = renderShell(app, {
      bindings: {
        ...probes,
        addBackHandler: (handler) => {
          handlers.push(handler);
          return () => handlers.splice(handlers.indexOf(handler), 1);
        },
      },
    });
    press(shell, 'shell-bar-3');
    // Still one after the tab change: the shell must not pile up handlers as it renders again.
    expect(handlers).toHaveLength(1);
    let used = false;
    act(() => {
      used = (handlers[0] as () => boolean)();
    });
    expect([used, shownTab(shell)]).toEqual([true, '0']);
    // Already on Home, the handler answers false, which tells the root that the press was not
    // used.
    expect((handlers[0] as () => boolean)()).toBe(false);
    // The key itself is the root's then.
    press(shell, 'shell-bar-3');
    // With a root that offers presses, the shell must not also react to the key, or one press
    // could be handled twice; so tab 3 stays.
    act(() => void back());
    expect(shownTab(shell)).toBe('3');
    shell.unmount();
    expect(handlers).toHaveLength(0);
  });

  it('is left to a page pushed above the shell', () => {
    const shell = renderShell(app, { bindings: probes });
    press(shell, 'shell-bar-2');
    // The shell stays mounted below the pushed page, so it has to notice that it is no longer on
    // top and leave the key alone.
    act(() => void shell.navigator.push({ name: 'details', build: () => null }));
    act(() => void back());
    expect(shownTab(shell)).toBe('2');
  });
});

describe('scroll to top', () => {
  it('a second tap on the shown tab brings its lists back up; a first tap keeps the offsets', () => {
    const shell = renderShell(app, { bindings: probes });
    press(shell, 'shell-bar-2');
    const list = shell.byKey('probe-movie');
    // jsdom does no layout and reports both heights as 0. These values make the list look like one
    // that can scroll.
    Object.defineProperty(list, 'clientHeight', { value: 500 });
    Object.defineProperty(list, 'scrollHeight', { value: 100_000 });
    list.scrollTop = 10_000;
    press(shell, 'shell-bar-0');
    // This tap only brings the tab back, so the offset of 10,000 survives; the next one hits the
    // tab already shown and resets it to 0.
    press(shell, 'shell-bar-2');
    expect(list.scrollTop).toBe(10_000);
    press(shell, 'shell-bar-2');
    expect(list.scrollTop).toBe(0);
  });
});

describe('side menu', () => {
  // Stores the sources s1 up to the count and gives a catalog to the last one only. The app is
  // started again afterwards, and the catalog has to settle before a test renders, or the menu
  // would lack its channels.
  async function withSources(count: number) {
    for (let i = 1; i <= count; i++)
      await bed.storeSource(source(`s${i}`, 'm3u', 'http://playlist.test/p.m3u'));
    await bed.storeCatalog(`s${count}`, [item('a', 'live'), item('b', 'live'), item('m', 'movie')]);
    app = bed.start();
    await app.initialize();
    await bed.catalogSettled();
  }

  it('shows the source button only with two or more sources', async () => {
    await withSources(1);
    const one = renderShell(app, { width: 1280 });
    expect(one.queryKey('rail-source')).toBeNull();
    cleanup();
    // Stores s1 again and adds s2, so the next shell is drawn from a new app with two sources.
    await withSources(2);
    const picked: string[] = [];
    const two = renderShell(app, {
      width: 1280,
      bindings: { showSourcePicker: () => (picked.push('picker'), Promise.resolve()) },
    });
    expect(two.byKey('rail-source').title).toBe('Choose source: Source s2');
    // The wide menu shows the name itself; the rest would only push it out of its line.
    expect(two.byKey('rail-source').textContent).toBe('SSource s2');
    press(two, 'rail-source');
    expect(picked).toEqual(['picker']);
  });

  it('shows recently played channels and plays one at once through the play entry', async () => {
    await withSources(1);
    const launched: string[] = [];
    const shell = renderShell(app, {
      width: 900,
      bindings: {
        // Records the channel and resolves at once, so no real player is needed.
        launchPlayback: (_owns, _c, channel) => (launched.push(channel.id), Promise.resolve()),
        playerRoute: () => ({ name: 'player', build: () => null }),
      },
    });
    expect(shell.queryKey('rail-channel-a')).toBeNull();
    // Played in the order b, m, a. The menu lists the latest first and leaves out the movie m,
    // giving a and then b.
    await act(() => app.favorites.markPlayed('b'));
    await act(() => app.favorites.markPlayed('m'));
    await act(() => app.favorites.markPlayed('a'));
    expect(
      [...shell.byKey('shell-side-menu').querySelectorAll('[data-key^="rail-channel-"]')].map((b) =>
        b.getAttribute('data-key'),
      ),
    ).toEqual(['rail-channel-a', 'rail-channel-b']);
    // The second entry is pressed on purpose: launching simply the latest channel would give a.
    press(shell, 'rail-channel-b');
    expect(launched).toEqual(['b']);
  });

  it('disables Search and My list until their pages exist, and My list opens its page then', () => {
    // Without bindings there is no page to open, so both buttons stay visible but disabled.
    const off = renderShell(app, { width: 1280 });
    expect((off.byKey('rail-search') as HTMLButtonElement).disabled).toBe(true);
    expect((off.byKey('rail-watchlist') as HTMLButtonElement).disabled).toBe(true);
    cleanup();
    const on = renderShell(app, {
      width: 1280,
      bindings: { WatchlistScreen: () => <div data-key="watchlist-page" /> },
    });
    press(on, 'rail-watchlist');
    // The page is pushed on the navigator above the shell instead of becoming a tab.
    expect(on.navigator.current.name).toBe('watchlist');
    expect(on.queryKey('watchlist-page')).not.toBeNull();
  });
});
