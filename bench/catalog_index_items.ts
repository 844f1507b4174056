// Generated catalogs for the catalog benchmarks: Turkish and English names, provider-style groups,
// every kind, and the years, ratings and genres the filters read. Deterministic, so runs compare.
import { MediaItem, type MediaKind } from '../src/core/models/media_item.js';

const WORDS =
  'Çocuk Dünya Şarkı Güneş Öğretmen Işık Kanal Ağaç Gönül Yıldız Movie Channel News Sports Cinema Family Action Drama Comedy Music World Kids Nature History Travel Science Classic Prime Harbor Silent Bay Night Shift Return'.split(
    ' ',
  );
// Provider-style groups: a country prefix and a topic, plus the stored fallback group.
const GROUPS = [
  'Diğer',
  ...['TR', 'UK', 'DE', 'US', 'FR', 'VOD'].flatMap((country) =>
    ['Ulusal', 'Spor', 'Sinema', 'Çocuk', 'Haber', 'Belgesel'].map((topic) => `${country} | ${topic}`),
  ),
];
const GENRES = ['Action', 'Drama', 'Comedy', 'Action, Drama', 'Documentary', 'Comedy/Family', ''];
const KINDS: readonly MediaKind[] = [
  'live',
  'live',
  'movie',
  'movie',
  'movie',
  'series',
  'episode',
  'episode',
];

/** A small linear congruential generator. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** `count` items; `kind` fixes every item's kind, otherwise kinds are mixed. */
export function generatedCatalog(count: number, kind?: MediaKind, seed = 42): MediaItem[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const items: MediaItem[] = [];
  for (let i = 0; i < count; i++) {
    const itemKind = kind ?? pick(KINDS);
    const words = 2 + Math.floor(next() * 3);
    const parts: string[] = [];
    for (let w = 0; w < words; w++) parts.push(pick(WORDS));
    if (next() < 0.5) parts.push(`${1 + Math.floor(next() * 999)}`);
    items.push(
      new MediaItem({
        id: `${itemKind}-${i}`,
        name: parts.join(' '),
        kind: itemKind,
        url: itemKind === 'series' ? '' : `tamsu-xtream://${itemKind}/${i}.mkv`,
        group: pick(GROUPS),
        year: next() < 0.8 ? `${1960 + Math.floor(next() * 65)}` : '',
        rating: next() < 0.7 ? Math.round(next() * 100) / 10 : undefined,
        genre: pick(GENRES),
        parentId: itemKind === 'episode' ? `series-${Math.floor(next() * count)}` : undefined,
      }),
    );
  }
  return items;
}

/** Median and 95th percentile of samples in ms, as a note. */
export function percentiles(label: string, samples: readonly number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms (${samples.length})`;
}
