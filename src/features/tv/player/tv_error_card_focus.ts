// The error card's two buttons are real focus targets: the layer's model says which one the remote
// is on, and this moves the page's focus there after the frame. Once the card goes, or while a
// reconnect runs, the focus returns to the layer's own node so the remote's keys still reach it.
import { useEffect, useState, type RefObject } from 'react';
import { primaryFocus } from '../../../platform/ui/focus/dom_focus.js';
import { useRouteIsCurrent } from '../../../platform/ui/navigator_view.js';
import { TvFocusNode } from '../focus/tv_focus_node.js';
import type { TvPlayerLayerModel } from './tv_player_layer_model.js';

export interface TvErrorCardNodes {
  readonly retry: TvFocusNode;
  readonly returnLive: TvFocusNode;
}

export function useTvErrorCardFocus(
  model: TvPlayerLayerModel,
  layer: RefObject<HTMLElement | null>,
): TvErrorCardNodes {
  const [nodes] = useState<TvErrorCardNodes>(() => ({
    retry: new TvFocusNode('tv-player-retry'),
    returnLive: new TvFocusNode('tv-player-return-live'),
  }));
  const current = useRouteIsCurrent();
  const error = model.error;
  const reconnecting = model.inputs.reconnecting;
  const inPip = model.inputs.inPip;
  const toLive = model.errorFocus === 'returnLive' && model.inputs.onReturnToLive !== undefined;
  const wanted = !error || reconnecting ? undefined : toLive ? 'returnLive' : 'retry';
  useEffect(() => {
    if (!current || inPip) return undefined;
    const frame = requestAnimationFrame(() => {
      const own = layer.current;
      if (own === null || !own.isConnected) return;
      const node = wanted === 'retry' ? nodes.retry : wanted === 'returnLive' ? nodes.returnLive : undefined;
      if (node !== undefined) {
        if (!node.hasPrimaryFocus) node.requestFocus();
        return;
      }
      const focused = primaryFocus(own.ownerDocument);
      const onCard = focused === nodes.retry.element || focused === nodes.returnLive.element;
      if (focused === null || (error && onCard)) own.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [current, inPip, error, wanted, nodes, layer]);
  return nodes;
}
