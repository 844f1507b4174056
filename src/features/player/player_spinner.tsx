/**
 * Draws a turning ring from a single bordered element whose top edge is brighter than the rest.
 * Its keyframes are rendered inside the element, so it needs no stylesheet.
 */
const KEYFRAMES = '@keyframes tamsu-player-spin { to { transform: rotate(360deg); } }';

/** The player's white progress indicator. */
export function Spinner({ size }: { size: number }) {
  // The border is a tenth of the size but at least 2 px: 48 gives 5 px, 10 gives 2 px. With
  // border-box it lies within the given size.
  return (
    <span
      role="progressbar"
      data-role="spinner"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${Math.max(2, Math.round(size / 10))}px solid rgba(255,255,255,0.25)`,
        borderTopColor: '#fff',
        display: 'inline-block',
        animation: 'tamsu-player-spin 0.9s linear infinite',
      }}
    >
      <style>{KEYFRAMES}</style>
    </span>
  );
}
