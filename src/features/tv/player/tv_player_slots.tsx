// What a television puts into the player view: the television layer in place of the touch controls,
// and the remote's keys going to that layer. The binding builds the layer's inputs on every build.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { accessibilitySettings } from '../../../platform/ui/accessibility.js';
import { playerKeyEventOf } from '../../player/player_remote_keys.js';
import type { PlayerScreenState } from '../../player/player_screen_state.js';
import { tvPlayerLayerInputs, tvZapPlayerOf } from '../../player/player_tv.js';
import type { PlayerViewSlots } from '../../player/player_view_slots.js';
import { TvChannelZap } from '../../player/tv_channel_zap.js';
import { TvPlayerLayer } from './tv_player_layer.js';
import { TvPlayerLayerModel } from './tv_player_layer_model.js';

const models = new WeakMap<PlayerScreenState, TvPlayerLayerModel>();

function TvPlayerLayerSlot({ state }: { state: PlayerScreenState }) {
  const inputs = tvPlayerLayerInputs(state);
  const [model] = useState(() => {
    const created = new TvPlayerLayerModel(inputs, {
      accessibleNavigation: () => accessibilitySettings().features.accessibleNavigation,
    });
    models.set(state, created);
    return created;
  });
  model.take(inputs);
  useLayoutEffect(() => model.react());
  // Back on top (the guide over it closed): the layer takes the remote's keys again.
  const node = useRef<HTMLDivElement>(null);
  const current = useRouteIsCurrent();
  useEffect(() => {
    const target = node.current;
    if (!current || state.inPictureInPicture || target === null) return;
    const active = document.activeElement;
    if (active === null || active === document.body || !target.isConnected) target.focus();
  }, [current, state]);
  useEffect(() => {
    model.start();
    state.backRequest = () => model.onBack();
    TvChannelZap.shared.attach(tvZapPlayerOf(state));
    // A change of the playing flag builds the layer with fresh inputs.
    const stop = state.engine.streams.playing.subscribe(() => state.rebuild());
    return () => {
      stop();
      if (models.get(state) === model) models.delete(state);
      state.backRequest = undefined;
      model.dispose();
    };
  }, [model, state]);
  return <TvPlayerLayer model={model} nodeRef={node} />;
}

export const TV_PLAYER_SLOTS: PlayerViewSlots = {
  layers: {
    tvLayer: (state) => <TvPlayerLayerSlot state={state} />,
  },
  onRemoteKey: (state, event) => {
    if (state.inPictureInPicture) return false;
    return models.get(state)?.onKey(playerKeyEventOf({ ...event, type: event.type })) ?? false;
  },
};
