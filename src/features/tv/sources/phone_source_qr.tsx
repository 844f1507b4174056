// The QR code of the phone link: black modules on white with a quiet zone, drawn as one SVG path
// without gaps, error correction L, the smallest version that holds the link.
import { create } from 'qrcode';
import { useMemo } from 'react';

const QUIET_ZONE_PX = 12;

/** The modules of `text` as rows of dark (true) and light cells. */
export function qrModules(text: string): readonly (readonly boolean[])[] {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const rows: boolean[][] = [];
  for (let row = 0; row < modules.size; row += 1) {
    const cells: boolean[] = [];
    for (let column = 0; column < modules.size; column += 1) cells.push(modules.get(row, column) !== 0);
    rows.push(cells);
  }
  return rows;
}

export function PhoneSourceQr({ text, size = 152 }: { readonly text: string; readonly size?: number }) {
  const rows = useMemo(() => qrModules(text), [text]);
  const count = rows.length;
  const inner = size - 2 * QUIET_ZONE_PX;
  let path = '';
  rows.forEach((cells, y) =>
    cells.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    }),
  );
  return (
    <svg
      aria-hidden="true"
      data-key="tv-phone-qr"
      data-qr-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', background: '#FFFFFF', flex: 'none' }}
    >
      <g transform={`translate(${QUIET_ZONE_PX} ${QUIET_ZONE_PX}) scale(${inner / count})`}>
        <path d={path} fill="#000000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
