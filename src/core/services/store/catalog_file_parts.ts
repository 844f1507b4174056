// A large catalog file cut into standalone JSON arrays of whole items, so that several workers
// can decode it side by side. The cuts are made only where the catalog writer joins two items:
// `},{"id":`. That text cannot lie inside a string (a raw quote there would end the string, and a
// closing quote is never followed by a letter), so each cut is between two array elements; one
// inside a nested array leaves a part that does not parse, and the reader then takes the file whole.

const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const ITEM_START = new TextEncoder().encode('{"id":');

function startsItem(bytes: Uint8Array, at: number): boolean {
  if (at + ITEM_START.length > bytes.length) return false;
  for (let i = 0; i < ITEM_START.length; i++) if (bytes[at + i] !== ITEM_START[i]) return false;
  return true;
}

/** The position of the comma of the first `},{"id":` at or after `from`, or -1. */
function nextSeam(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(OPEN_BRACE, from + 1); at >= 0; at = bytes.indexOf(OPEN_BRACE, at + 1)) {
    if (bytes[at - 1] === COMMA && bytes[at - 2] === CLOSE_BRACE && startsItem(bytes, at)) return at - 1;
  }
  return -1;
}

function part(bytes: Uint8Array, start: number, end: number, open: boolean, close: boolean): Uint8Array {
  const out = new Uint8Array(end - start + (open ? 1 : 0) + (close ? 1 : 0));
  if (open) out[0] = OPEN_BRACKET;
  out.set(bytes.subarray(start, end), open ? 1 : 0);
  if (close) out[out.length - 1] = CLOSE_BRACKET;
  return out;
}

/**
 * The file's bytes as parts of about `partBytes` each, every part a JSON array of the next items
 * in order (the first keeps what precedes the file's list, the last what follows it); the bytes
 * alone when there is no seam to cut at. Each part has its own buffer.
 */
export function catalogFileParts(bytes: Uint8Array, partBytes: number): Uint8Array[] {
  const seams: number[] = [];
  for (let target = partBytes; target < bytes.length;) {
    const seam = nextSeam(bytes, target);
    if (seam < 0) break;
    seams.push(seam);
    target = seam + partBytes;
  }
  if (seams.length === 0) return [bytes];
  const parts: Uint8Array[] = [];
  let start = 0;
  for (const seam of seams) {
    parts.push(part(bytes, start, seam, start > 0, true));
    start = seam + 1;
  }
  parts.push(part(bytes, start, bytes.length, true, false));
  return parts;
}
