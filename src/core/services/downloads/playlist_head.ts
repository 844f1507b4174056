/** What the first bytes of a body say about it being a playlist. */
export type PlaylistHeadVerdict = 'yes' | 'no' | 'undecided';

const BOM = [239, 187, 191];
const MARKER = [35, 69, 88, 84, 77, 51, 85]; // "#EXTM3U"
const WHITE = new Set([32, 9, 10, 13, 11, 12]);
const DECIDE_WITHIN_BYTES = 4096;

/** Whether the bytes begin with an M3U header, after an optional byte order mark and white space. */
export function looksLikePlaylistHead(bytes: Uint8Array): PlaylistHeadVerdict {
  let i = 0;
  if (bytes.length > 0 && bytes.length < BOM.length && bytes.every((b, index) => b === BOM[index])) {
    return 'undecided';
  }
  if (BOM.every((b, index) => bytes[index] === b)) i = BOM.length;
  while (i < bytes.length && WHITE.has(bytes[i] ?? -1)) i++;
  const available = bytes.length - i;
  for (let k = 0; k < Math.min(available, MARKER.length); k++) {
    if (bytes[i + k] !== MARKER[k]) return 'no';
  }
  if (available >= MARKER.length) return 'yes';
  return bytes.length < DECIDE_WITHIN_BYTES ? 'undecided' : 'no';
}
