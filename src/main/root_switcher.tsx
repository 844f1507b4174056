import { useEffect, useState, type ReactNode } from 'react';
import type { RootScreen } from './root_view_state.js';

/** The length of the switch from the boot screen to the content. */
export const ROOT_SWITCH_MS = 300;

// Over the 300 ms switch the boot screen fades out in its interval 0.4 to 0.7 (linear, run
// backwards: from 90 to 180 ms) and the content fades in over 0.6 to 1.0 with an ease-out curve
// (from 180 to 300 ms).
const CSS = `
@keyframes tamsu-root-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes tamsu-root-in { from { opacity: 0; } to { opacity: 1; } }
.tamsu-root-leaving { animation: tamsu-root-out 90ms linear 90ms both; pointer-events: none; }
.tamsu-root-entering { animation: tamsu-root-in 120ms cubic-bezier(0, 0, 0.58, 1) 180ms both; }
@media (prefers-reduced-motion: reduce) { .tamsu-root-leaving, .tamsu-root-entering { animation-duration: 1ms; animation-delay: 0ms; } }
`;

const layer = { position: 'absolute', inset: 0 } as const;

/**
 * The boot screen or the content; only the change from boot to content is animated. The content
 * keeps one place, so replacing the add-source screen by the shell has no transition.
 */
export function RootSwitcher({
  screen,
  boot,
  content,
}: {
  readonly screen: RootScreen;
  readonly boot: ReactNode;
  readonly content: () => ReactNode;
}) {
  const [shown, setShown] = useState(screen);
  const [bootLeaving, setBootLeaving] = useState(false);
  if (shown !== screen) {
    setShown(screen);
    setBootLeaving(screen === 'content');
  }
  useEffect(() => {
    if (!bootLeaving) return;
    const timer = setTimeout(() => setBootLeaving(false), ROOT_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [bootLeaving]);
  const entering = screen === 'content' && bootLeaving;
  return (
    <>
      <style href="tamsu-root-switcher" precedence="default">
        {CSS}
      </style>
      {screen === 'boot' || bootLeaving ? (
        <div key="boot" style={layer} className={bootLeaving ? 'tamsu-root-leaving' : undefined}>
          {boot}
        </div>
      ) : null}
      {screen === 'content' ? (
        <div key="content" style={layer} className={entering ? 'tamsu-root-entering' : undefined}>
          {content()}
        </div>
      ) : null}
    </>
  );
}
