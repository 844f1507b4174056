// The television focus kit on one page for the browser benchmark: 200 cards in a grid beside the
// side menu, with the page's measurements of key-down to painted focus and of the menu's frames.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/core/theme/app_theme.js';
import { AppThemeScope } from '../../src/core/theme/theme_scope.js';
import { FocusRingLayer } from '../../src/core/widgets/focus_ring.js';
import { TvCard } from '../../src/features/tv/focus/tv_card.js';
import { TvColors } from '../../src/features/tv/focus/tv_colors.js';
import { TvFocusNode } from '../../src/features/tv/focus/tv_focus_node.js';
import { TvSideMenu, type TvMenuEntry } from '../../src/features/tv/shell/tv_side_menu.js';
import { installDirectionalTraversal } from '../../src/platform/ui/focus/spatial_focus.js';
import { setTelevisionForm } from '../../src/platform/ui/form_factor.js';

setTelevisionForm(true);
installDirectionalTraversal(window);

interface KitWindow {
  tamsuKit: {
    /** Key-down to the frame that paints the new focus, in ms, one per focus change. */
    focusDelays: number[];
    /** Frame intervals while the menu animates, in ms. */
    menuFrames(open: boolean): Promise<number[]>;
  };
}

/**
 * Holds the time of the latest key press; a second press before the focus moves replaces the
 * first.
 */
let pendingKey: number | undefined;
const delays: number[] = [];
window.addEventListener('keydown', (event) => (pendingKey = event.timeStamp), true);
// The event's timestamp and the frame time share one clock, so they can be subtracted: a key at
// 500 ms and a frame at 516 ms give 16. A frame time may lie slightly before the key's, hence the
// floor at 0. Focus without a key press is skipped.
document.addEventListener('focusin', () => {
  const start = pendingKey;
  pendingKey = undefined;
  if (start === undefined) return;
  requestAnimationFrame((frameTime) => delays.push(Math.max(0, frameTime - start)));
});

/**
 * Does nothing until `Kit` first renders and puts its state setter here; that is how `menuFrames`,
 * outside React, moves the menu.
 */
let setMenu: (open: boolean) => void = () => undefined;

/**
 * The order matters: the first six nodes become menu entries, paired with their icons by index,
 * and the seventh is handed over separately as the settings entry.
 */
const nodes = ['search', 'home', 'movies', 'series', 'live', 'list', 'settings'].map(
  (n) => new TvFocusNode(n),
);
const entries: TvMenuEntry[] = nodes.slice(0, 6).map((node, i) => ({
  icon: (['search', 'home', 'movie', 'videoLibrary', 'liveTv', 'bookmark'] as const)[i] ?? 'home',
  label: node.label,
  onSelect: () => undefined,
  node,
}));

function Kit() {
  const [open, setOpen] = useState(false);
  setMenu = setOpen;
  return (
    <div style={{ position: 'fixed', inset: 0, background: TvColors.background.css, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: '27px 48px 27px 88px', overflowY: 'auto' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(10, 150px)', gap: 18, padding: 12 }}>
          {Array.from({ length: 200 }, (_, i) => (
            <TvCard
              key={i}
              viewKey={`card-${String(i)}`}
              autofocus={i === 0}
              semanticLabel={`Card ${String(i)}`}
              onTap={() => undefined}
              style={{ width: 150, height: 225 }}
              child={
                <div style={{ height: '100%', background: TvColors.panel.css, color: TvColors.text.css }}>
                  {i}
                </div>
              }
            />
          ))}
        </div>
      </div>
      <TvSideMenu
        open={open}
        entries={entries}
        settings={{ ...entries[1]!, node: nodes[6]! }}
        currentIndex={1}
      />
    </div>
  );
}

(window as unknown as KitWindow).tamsuKit = {
  focusDelays: delays,
  // Resolves with the intervals of about 300 ms of frames, counted from the first frame after the
  // change.
  menuFrames: (open) =>
    new Promise((resolve) => {
      const frames: number[] = [];
      let last: number | undefined;
      let started: number | undefined;
      const tick = (time: number): void => {
        // The first frame has no predecessor and adds nothing. The interval is stored before the
        // time check, so the frame that crosses 300 ms is included.
        if (last !== undefined) frames.push(time - last);
        last = time;
        started ??= time;
        if (time - started < 300) requestAnimationFrame(tick);
        else resolve(frames);
      };
      // The state changes before the first frame is requested, so the measurement covers the start
      // of the animation.
      setMenu(open);
      requestAnimationFrame(tick);
    }),
};

createRoot(document.getElementById('root')!).render(
  <AppThemeScope theme={AppTheme.dark()}>
    <FocusRingLayer>
      <Kit />
    </FocusRingLayer>
  </AppThemeScope>,
);
document.getElementById('status')!.textContent = 'ready';
