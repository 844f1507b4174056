// The search page's route: a source switch under it closes it with no result.
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.js';
import { NavigatorController } from '../../platform/ui/navigator.js';
import { showGlobalSearch } from './global_search_page.js';

describe('the search page', () => {
  it('closes with no result once the catalog it searches is no longer the active one', async () => {
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    let current = true;
    // The listeners are called by hand below, so each round of calls plays one change of the
    // source.
    const listeners = new Set<() => void>();
    const shown = showGlobalSearch(navigator, [], new AppLocalizationsEn(), undefined, {
      isCurrent: () => current,
      addListener: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    expect(navigator.current?.name).toBe('global-search');
    // The first round runs while the catalog is still current: hearing of a change must not close
    // the page by itself.
    for (const listener of listeners) listener();
    expect(navigator.current?.name).toBe('global-search');
    current = false;
    for (const listener of listeners) listener();
    await expect(shown).resolves.toBeUndefined();
    expect(navigator.current?.name).toBe('home');
    // The page attaches its clean-up to the promise before the test awaits it, so the listener is
    // already removed here.
    expect(listeners.size).toBe(0);
  });
});
