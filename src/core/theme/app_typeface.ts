// The page draws with a typeface it ships, so that every label fits as laid out on any machine
// instead of on whatever face the system falls back to. Both faces load before the first view
// measures text; a face that cannot load within the wait leaves the fallback in place.
import latinExtUrl from '@fontsource-variable/roboto/files/roboto-latin-ext-wght-normal.woff2?url';
import latinUrl from '@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2?url';

export const APP_FONT_NAME = 'Roboto';

/** The page's font stack: its own face first, the system's while that is missing. */
export const APP_FONT_FAMILY = `${APP_FONT_NAME}, system-ui, sans-serif`;

/** One file of the face: its address and the characters it holds. */
export interface TypefaceFile {
  readonly url: string;
  readonly unicodeRange: string;
}

// One variable file per subset carries every weight from 100 to 900. Latin holds English and
// German (and Turkish's dotless ı); latin-ext the rest of Turkish (ğ, ş, İ).
export const APP_TYPEFACE_FILES: readonly TypefaceFile[] = [
  {
    url: latinUrl,
    unicodeRange:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    url: latinExtUrl,
    unicodeRange:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
];

/** What loading needs of the browser: a way to make a face, and the document's font set. */
export interface TypefaceHost {
  createFace(family: string, source: string, descriptors: FontFaceDescriptors): Pick<FontFace, 'load'>;
  add(face: Pick<FontFace, 'load'>): void;
}

/** The browser's own `FontFace` and `document.fonts`; undefined where the page has neither. */
export function browserTypefaceHost(): TypefaceHost | undefined {
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || document.fonts === undefined) {
    return undefined;
  }
  return {
    createFace: (family, source, descriptors) => new FontFace(family, source, descriptors),
    add: (face) => document.fonts.add(face as FontFace),
  };
}

/**
 * Adds the page's faces and waits until they have loaded or `giveUp` settles; true when they
 * loaded. Never fails: a face that did not load is simply not used.
 */
export async function loadAppTypeface(
  host: TypefaceHost | undefined,
  giveUp: Promise<void>,
  files: readonly TypefaceFile[] = APP_TYPEFACE_FILES,
): Promise<boolean> {
  if (host === undefined) return false;
  try {
    const loads = files.map((file) => {
      const face = host.createFace(APP_FONT_NAME, `url(${JSON.stringify(file.url)}) format('woff2')`, {
        style: 'normal',
        weight: '100 900',
        display: 'block',
        unicodeRange: file.unicodeRange,
      });
      host.add(face);
      return face.load().then(() => true);
    });
    return await Promise.race([Promise.all(loads).then(() => true), giveUp.then(() => false)]);
  } catch {
    return false;
  }
}
