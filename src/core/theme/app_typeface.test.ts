/*
 * Checks that loading the typeface reports true only when the faces have loaded, and false on
 * failure, timeout or a missing browser interface. A fake host stands in for the browser: it
 * records the faces added and lets each test decide how a load ends.
 */
import { describe, expect, it } from 'vitest';
import { APP_TYPEFACE_FILES, loadAppTypeface, type TypefaceHost } from './app_typeface.js';

type Load = 'loads' | 'fails' | 'hangs';

/**
 * A face exposes nothing but `load`, so its description is kept in a map keyed by the object and
 * looked up when the face is added.
 */
function fakeHost(load: (source: string) => Load) {
  const added: string[] = [];
  const described = new WeakMap<object, string>();
  const host: TypefaceHost = {
    createFace: (family, source, descriptors) => {
      const face = {
        load: () => {
          const how = load(source);
          if (how === 'hangs') return new Promise<FontFace>(() => undefined);
          return how === 'fails' ? Promise.reject(new Error('bad font')) : Promise.resolve({} as FontFace);
        },
      };
      described.set(face, `${family} ${source} ${descriptors.weight} ${descriptors.unicodeRange}`);
      return face;
    },
    add: (face) => added.push(described.get(face) ?? ''),
  };
  return { host, added };
}

/**
 * As the wait, it can never win the race, so the result must come from the faces themselves.
 */
const never = new Promise<void>(() => undefined);

describe('the page typeface', () => {
  it('adds one face of every weight per subset, each with its own characters', async () => {
    const { host, added } = fakeHost(() => 'loads');
    expect(await loadAppTypeface(host, never)).toBe(true);
    expect(added).toEqual(
      APP_TYPEFACE_FILES.map(
        (file) => `Roboto url(${JSON.stringify(file.url)}) format('woff2') 100 900 ${file.unicodeRange}`,
      ),
    );
    expect(APP_TYPEFACE_FILES.map((f) => f.url)).toEqual([
      expect.stringMatching(/roboto-latin-wght-normal.*\.woff2$/),
      expect.stringMatching(/roboto-latin-ext-wght-normal.*\.woff2$/),
    ]);
  });

  // The failing case waits on `never`, which proves that the rejection alone ends it; the hanging
  // case gets a wait that is already over.
  it.each<[string, (source: string) => Load, Promise<void>]>([
    ['a face that fails', (source) => (source.includes('latin-ext') ? 'fails' : 'loads'), never],
    ['a face that never arrives, once the wait is over', () => 'hangs', Promise.resolve()],
  ])('goes on with the fallback for %s', async (_case, load, giveUp) => {
    const { host } = fakeHost(load);
    expect(await loadAppTypeface(host, giveUp)).toBe(false);
  });

  it('goes on at once where the browser has no font loading', async () => {
    expect(await loadAppTypeface(undefined, never)).toBe(false);
  });
});
