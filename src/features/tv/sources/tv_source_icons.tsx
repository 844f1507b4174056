// The add-source page's own icons, drawn in the current text colour.
const svg = (path: string) => (
  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
    <path d={path} fill="currentColor" />
  </svg>
);

/**
 * Each icon is an element built once when the module loads, and the same element is used wherever
 * that icon is shown. It has no size of its own: the wrapper must set width, height and text
 * colour. Holes come from drawing the inner outline in the opposite direction: in qr the outer
 * square runs clockwise from 3 to 11 and the inner one anticlockwise from 5 to 9, which leaves a
 * ring 2 units thick. A path redrawn in one direction would fill solid.
 */
export const TvSourceIcons = {
  /** Three finder squares and a few modules. */
  qr: svg(
    'M3 3h8v8H3zm2 2v4h4V5zm8-2h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4zm8-2h3v3h-3zm5 0h3v3h-3zm-5 5h3v3h-3zm5 0h3v3h-3zm-2.5-2.5h3v3h-3z',
  ),
  /** A remote control with its round pad and buttons. */
  remote: svg(
    'M9 2h6a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3zm0 2a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1V5a1 1 0 0 0-1-1zm3 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm-2 8h1.5v1.5H10zm2.5 0H14v1.5h-1.5zM10 16.5h1.5V18H10zm2.5 0H14V18h-1.5z',
  ),
  edit: svg(
    'M4 17.25V20h2.75l8.1-8.1-2.75-2.75zM17.7 9.05a1 1 0 0 0 0-1.41l-1.34-1.34a1 1 0 0 0-1.41 0l-1.05 1.05 2.75 2.75z',
  ),
  arrow: svg('M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z'),
  eye: svg(
    'M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  ),
  eyeOff: svg(
    'M3.3 2 2 3.3l3.1 3.1C3.6 7.7 2.5 9.3 2 12c1 2.5 5 7 10 7 1.7 0 3.2-.5 4.5-1.2l4.2 4.2 1.3-1.3zM12 16.5A4.5 4.5 0 0 1 7.5 12c0-.7.2-1.4.5-2l1.6 1.6A2.5 2.5 0 0 0 12.4 14.4l1.6 1.6c-.6.3-1.3.5-2 .5zM12 5c-1.2 0-2.4.3-3.4.7l2 2c.5-.1.9-.2 1.4-.2a4.5 4.5 0 0 1 4.5 4.5c0 .5-.1.9-.2 1.4l2.9 2.9c1.3-1.2 2.3-2.6 2.8-4.3-1-2.5-5-7-10-7z',
  ),
} as const;
