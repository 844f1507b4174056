// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInLanguage } from '../../../../test/support/tv_views.js';
import { NavigatorController } from '../../../platform/ui/navigator.js';
import { NavigatorView } from '../../../platform/ui/navigator_view.js';
import { showTvOptionDialog } from './tv_option_panel.js';

afterEach(cleanup);

/**
 * Pairs the inline clamp with the overflow, or gives undefined when the element is missing, so a
 * query that finds nothing shows up as a mismatch instead of a thrown error.
 */
const clampOf = (element: Element | null | undefined) => {
  const style = (element as HTMLElement | null | undefined)?.style;
  return style === undefined ? undefined : [style.webkitLineClamp, style.overflow];
};

describe('the television option panel', () => {
  it('cuts the title after two lines, its subtitle after three, a row label and subtitle after two', () => {
    const navigator = new NavigatorController({ name: 'home', build: () => null });
    const { container } = renderInLanguage(<NavigatorView navigator={navigator} />);
    act(() => {
      // The promise waits for a choice that never comes here, so `void` drops it; `act` flushes
      // the render before the queries below run.
      void showTvOptionDialog(
        navigator,
        [{ label: 'A long label', value: 1, subtitle: 'A long subtitle' }],
        'A title',
        {
          subtitle: 'What the panel is for',
        },
      );
    });
    const panel = container.querySelector('[data-key="tv-option-panel"]');
    const row = panel?.querySelector('[data-tv-focusable]');
    // Both lines of a row carry the same attribute, so document order tells them apart: the label
    // first, then the subtitle, which is drawn only when it is not empty.
    const [label, subtitle] = [...(row?.querySelectorAll('[data-tv-option-line]') ?? [])];
    expect([
      clampOf(panel?.querySelector('h2')),
      clampOf(panel?.querySelector('[data-tv-option-subtitle]')),
      clampOf(label),
      clampOf(subtitle),
    ]).toEqual([
      ['2', 'hidden'],
      ['3', 'hidden'],
      ['2', 'hidden'],
      ['2', 'hidden'],
    ]);
  });
});
