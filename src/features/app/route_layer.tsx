import { FocusRingLayer } from '../../core/widgets/focus_ring.js';
import type { NavigatorController } from '../../platform/ui/navigator.js';
import { NavigatorView } from '../../platform/ui/navigator_view.js';
import { OverlayHost } from '../../platform/ui/overlay_host.js';

/**
 * The routes and the overlay under the focus ring. The routes get a box of fixed size: the ring
 * layer's height is only a minimum, under which the routes would collapse.
 */
export function RouteLayer({ navigator }: { navigator: NavigatorController }) {
  return (
    <FocusRingLayer>
      <div style={{ position: 'absolute', inset: 0 }}>
        <NavigatorView navigator={navigator} />
      </div>
      <OverlayHost />
    </FocusRingLayer>
  );
}
