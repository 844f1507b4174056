// Playlist parsing over generated panel-style playlists of 10,000 to 500,000 entries, next to a
// plain pass that only splits the text into trimmed lines. 500,000 entries exceed the entry limit,
// so that case measures how fast an oversized playlist is refused.
import { M3uLoadException } from '../src/core/services/m3u/m3u_load_exception.js';
import { MAX_M3U_ENTRIES, parseM3uPlaylist } from '../src/core/services/m3u/m3u_parser.js';
import type { BenchCase, BenchSuite } from './harness.js';

const TURKISH_NAMES = [
  'Çocuk Dünyası',
  'Güneş Işığı',
  'Şahin Tepesi',
  'Öğretmenler Odası',
  'Boğaziçi Gecesi',
  'Gönül Dağı',
  'Yıldızlar Şahidimdir',
  'Kırgın Çiçekler',
  'Ağır Roman',
  'İstanbul Sokakları',
  'Düğün Şarkısı',
  'Sıcak Haber',
];
const GERMAN_NAMES = [
  'Fußball Bundesliga',
  'Nachrichten am Abend',
  'Größte Momente',
  'Märchenwald',
  'Straßenfeger',
  'Überflieger',
  'Bärenstark',
  'Schöne Grüße',
  'Weißes Rauschen',
  'Tatort Köln',
  'Wetter für Morgen',
  'Küchenschlacht',
];
const LIVE_GROUPS = [
  'TR | Ulusal',
  'TR | Spor',
  'TR | Belgesel',
  'DE | Allgemein',
  'DE | Sport',
  'DE | Nachrichten',
];
const MOVIE_GROUPS = ['TR | Yerli Filmler', 'TR | Aksiyon Filmleri', 'DE | Filme', 'VOD | Komedi'];
const SERIES_GROUPS = ['TR | Yerli Diziler', 'DE | Serien', 'Series | Krimi'];
const USER_AGENTS = ['VLC/3.0.18 LibVLC/3.0.18', 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)', 'okhttp/4.9.3'];

const slugs = new Map(
  [...TURKISH_NAMES, ...GERMAN_NAMES].map((name) => [name, name.toLowerCase().replace(/\s+/g, '')]),
);

/** A small deterministic generator, so every run measures the same playlist. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** A playlist as panels produce it: live channels, movies and episodes behind credential paths. */
export function generatePlaylist(count: number): string {
  const next = random(count);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const out: string[] = [
    '#EXTM3U url-tvg="http://panel.example.com:8080/xmltv.php?username=demo&password=secret"',
  ];
  for (let i = 0; i < count; i++) {
    const turkish = next() < 0.5;
    const prefix = turkish ? 'TR' : 'DE';
    const title = pick(turkish ? TURKISH_NAMES : GERMAN_NAMES);
    const roll = next();
    let attributes: string;
    let name: string;
    let url: string;
    if (roll < 0.6) {
      name = `${prefix}: ${title} ${next() < 0.4 ? 'HD' : 'FHD'}`;
      // Two or three variants (HD, FHD, backup) of a channel share its guide id.
      attributes = `tvg-id="${slugs.get(title) ?? ''}${Math.floor(i / 3)}.${prefix.toLowerCase()}" tvg-name="${name}" tvg-logo="http://logos.example.com/picons/${i}.png" group-title="${pick(LIVE_GROUPS)}" tvg-chno="${1 + (i % 9999)}"`;
      url =
        next() < 0.85
          ? `http://panel.example.com:8080/live/demo/secret/${100_000 + i}.ts`
          : `https://cdn.example.net/hls/channel${i}/index.m3u8`;
    } else if (roll < 0.85) {
      name = `${title} (${1960 + Math.floor(next() * 64)})`;
      attributes = `tvg-id="" tvg-name="${name}" tvg-logo="https://image.example.org/t/p/w600/${i}.jpg" group-title="${pick(MOVIE_GROUPS)}"`;
      url = `http://panel.example.com:8080/movie/demo/secret/${200_000 + i}.mkv`;
    } else {
      const season = 1 + Math.floor(next() * 9);
      const episode = 1 + Math.floor(next() * 40);
      name = `${title} S0${season}E${String(episode).padStart(2, '0')}`;
      attributes = `tvg-id="" tvg-name="${name}" tvg-logo="https://image.example.org/t/p/w300/${i}.jpg" group-title="${pick(SERIES_GROUPS)}"`;
      url = `http://panel.example.com:8080/series/demo/secret/${300_000 + i}.mp4`;
    }
    out.push(`#EXTINF:-1 ${attributes},${name}`);
    if (next() < 0.05) out.push(`#EXTVLCOPT:http-user-agent=${pick(USER_AGENTS)}`);
    out.push(url);
  }
  return `${out.join('\r\n')}\r\n`;
}

function sizeNote(text: string): string {
  return `${(Buffer.byteLength(text, 'utf8') / 1_048_576).toFixed(1)} MB of text`;
}

/** The comparison pass: split at CR LF, LF or CR and trim every line. */
function splitLines(text: string): number {
  let kept = 0;
  for (const line of text.split(/\r\n|\n|\r/)) if (line.trim() !== '') kept++;
  return kept;
}

function cases(count: number): BenchCase[] {
  return [
    {
      name: `split lines, ${count.toLocaleString('en')} entries`,
      setup: () => generatePlaylist(count),
      run: (input) => `${splitLines(input as string)} lines, ${sizeNote(input as string)}`,
    },
    {
      name: `parse, ${count.toLocaleString('en')} entries`,
      setup: () => generatePlaylist(count),
      run: (input) => {
        try {
          return `${parseM3uPlaylist(input as string).items.length} items, ${sizeNote(input as string)}`;
        } catch (error) {
          if (error instanceof M3uLoadException && count > MAX_M3U_ENTRIES) return `refused: ${error.code}`;
          throw error;
        }
      },
    },
  ];
}

export const suite: BenchSuite = {
  name: 'm3u parser',
  cases: [10_000, 100_000, MAX_M3U_ENTRIES, 500_000].flatMap(cases),
};
