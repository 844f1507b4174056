// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInLanguage } from '../../../../test/support/tv_views.js';
import { calls, inputs, option } from '../../../../test/support/tv_player_inputs.js';
import type { PlayerKeyEvent } from '../../player/player_remote_keys.js';
import { TvPlayerLayer } from './tv_player_layer.js';
import { TvPlayerLayerModel } from './tv_player_layer_model.js';

afterEach(cleanup);

/**
 * Waits for one animation frame. The focus hook requests its own frame when its effect runs, which
 * is earlier, so its focus move is done when this resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const focusedKey = () => document.activeElement?.getAttribute('data-key') ?? null;

/**
 * Draws the layer with an error already showing. The shared call list is emptied after start, so
 * that anything recorded while starting does not count.
 */
function failed(over: Parameters<typeof inputs>[0] = {}) {
  const model = new TvPlayerLayerModel(inputs({ errorMessage: 'It failed', ...over }));
  model.start();
  calls.length = 0;
  const view = renderInLanguage(<TvPlayerLayer model={model} />);
  // Keys go straight to the model, not through DOM events, so these tests cover what the model
  // decides and where the page's focus follows.
  const key = (name: string, phase: PlayerKeyEvent['phase'] = 'down') =>
    act(() => void model.onKey({ key: name, phase, modifier: false }));
  // As the player does: each build hands new inputs and draws the layer again.
  const build = (next: Parameters<typeof inputs>[0]) =>
    act(() => {
      // The model must have the new inputs before the redraw, because the layer reads them from it
      // while rendering.
      model.update(inputs(next));
      view.rerender(<TvPlayerLayer model={model} />);
    });
  return { model, key, build };
}

describe('the television player error card', () => {
  it('puts the real focus on "Try again", and Left and Right move it between the two buttons', async () => {
    // The return action has to be given: without it the focus hook stays on the retry button
    // whatever the model says.
    const { key } = failed({ isLive: true, onReturnToLive: () => calls.push('live') });
    await frame();
    expect(focusedKey()).toBe('tv-player-retry');
    key('ArrowRight');
    await frame();
    expect(focusedKey()).toBe('tv-player-return-live');
    key('ArrowLeft');
    await frame();
    expect(focusedKey()).toBe('tv-player-retry');
  });

  it('keeps the focus on the layer while a reconnect runs, and takes it back when the card goes', async () => {
    const { build } = failed({ reconnecting: true });
    await frame();
    expect(focusedKey()).toBe('tv-player');
    // These inputs leave out the reconnect, so the card's button is wanted again.
    build({ errorMessage: 'It failed' });
    await frame();
    expect(focusedKey()).toBe('tv-player-retry');
    // With no error message the card goes, and its focused button with it; the layer's node must
    // pick up the focus.
    build({});
    await frame();
    expect(focusedKey()).toBe('tv-player');
  });
});

describe('the television online-subtitle panel', () => {
  it('closes with the attribution line of the subtitle service', () => {
    const online = {
      open: () => calls.push('search'),
      close: () => calls.push('end search'),
      loading: false,
      error: undefined,
      options: [option('English · Release')],
      otherStart: undefined,
    };
    const model = new TvPlayerLayerModel(
      inputs({ onlineSubtitles: online, subtitleServiceHost: 'api.subs.test' }),
    );
    model.start();
    const { container } = renderInLanguage(<TvPlayerLayer model={model} />);
    // Opened after the first render, so the panel appears through the layer's subscription to the
    // model, with no rerender from the test.
    act(() => model.openPanel('onlineSubtitles'));
    const panel = container.querySelector('[data-key="tv-panel-online-subtitles"]');
    // The attribution must be the panel's last child, and it shows the site without the "api." of
    // the host passed in.
    expect(panel?.lastElementChild?.textContent).toBe('Subtitles provided by subs.test');
    expect(panel?.querySelector('[data-key="opensubtitles-attribution"]')?.textContent).toBe('subs.test');
    // The site's name is plain text on television, not a link.
    expect(panel?.querySelector('a')).toBeNull();
  });
});
