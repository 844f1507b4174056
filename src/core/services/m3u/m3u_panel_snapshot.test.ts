// A playlist shaped as panels export them (credentials in every address, many variants of a
// channel sharing one guide id, header suffixes and options) must read exactly as it always has:
// the reader's output is compared, item by item, with a stored reading of the same playlist (the
// items as JSON, gzipped, written once by the reader as it stood).
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { seededFractions } from '../../../../test/support/seeded_random.js';
import type { MediaItem } from '../../models/media_item.js';
import { fromColumns } from './m3u_columns.js';
import { parseM3uBytes, parseM3uPlaylist } from './m3u_parser.js';

const SNAPSHOT = new URL('../../../../test/fixtures/m3u/snapshots/panel_playlist.json.gz', import.meta.url);

const COUNTRIES = ['TR', 'DE', 'UK', 'US', 'FR'];
const WORDS = ['TRT', 'Haber', 'Spor', 'Çocuk', 'Güneş', 'Sport', 'Süd', 'Köln', 'News', 'Movies', 'Kids'];
const SUFFIXES = ['HD', 'FHD', 'SD', '4K', '', '', '+1'];
const GENRES = ['Action', 'Komedi', 'Dram', 'Krimi', 'Western'];
const AGENTS = ['VLC/3.0.20 LibVLC/3.0.20', 'okhttp/4.12.0', 'Kodi/20.2 (Linux; Android 11)'];

/** A panel's playlist: live channels, then films, then episodes, all behind one user's credentials. */
function panelPlaylist(count: number): string {
  const next = seededFractions(count);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const base = 'http://line.example-iptv.net:8080';
  const user = 'user6392';
  const pass = 'p642060';
  const lines = [`#EXTM3U url-tvg="http://epg.example-iptv.net/xmltv.php?username=${user}&password=${pass}"`];
  let stream = 10_000;
  let show = '';
  let episode = 1;
  for (let i = 0; i < count; i++) {
    const cc = pick(COUNTRIES);
    stream += 1 + Math.floor(next() * 7);
    let attributes: string;
    let name: string;
    let url: string;
    if (i < count * 0.4) {
      name = `${cc}: ${pick(WORDS)}${next() < 0.5 ? ` ${pick(WORDS)}` : ''} ${pick(SUFFIXES)}`.trim();
      const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
      attributes = `tvg-id="${slug}.${cc.toLowerCase()}" tvg-name="${name}" tvg-logo="http://logo.example-iptv.net/picons/${slug}.png" group-title="${cc} | SPOR" tvg-chno="${i + 1}"`;
      url = next() < 0.5 ? `${base}/${user}/${pass}/${stream}` : `${base}/live/${user}/${pass}/${stream}.ts`;
      // Now and then a channel listed twice under one address.
      if (next() < 0.02) url = `${base}/live/${user}/${pass}/10001.ts`;
    } else if (i < count * 0.75) {
      name = `${cc}: ${pick(WORDS)} (${1970 + Math.floor(next() * 56)})`;
      attributes = `tvg-id="" tvg-name="${name}" tvg-logo="http://image.example.org/t/p/w600/${stream}.jpg" group-title="VOD | ${cc} | ${pick(GENRES)}"`;
      url = `${base}/movie/${user}/${pass}/${stream}.${next() < 0.6 ? 'mkv' : 'mp4'}`;
    } else {
      if (show === '' || episode > 8) {
        show = `${cc}: ${pick(WORDS)} ${pick(WORDS)}`;
        episode = 1;
      }
      name = `${show} S01 E${String(episode++).padStart(2, '0')}`;
      attributes = `tvg-id="" tvg-name="${name}" tvg-logo="http://image.example.org/t/p/w185/${show.length}.jpg" group-title="SERIES | ${cc}"`;
      url = `${base}/series/${user}/${pass}/${stream}.${next() < 0.7 ? 'mkv' : 'mp4'}`;
    }
    lines.push(`#EXTINF:-1 ${attributes},${name}`);
    if (next() < 0.05) lines.push(`#EXTVLCOPT:http-user-agent=${pick(AGENTS)}`);
    if (next() < 0.02) lines.push(`#EXTGRP:${pick(GENRES)}`);
    if (next() < 0.03) url += `|User-Agent=${encodeURIComponent(pick(AGENTS))}`;
    lines.push(url);
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** The item's own fields, as the stored reading has them. */
function fields(item: MediaItem): Record<string, unknown> {
  return Object.fromEntries(Object.entries(item));
}

function reading(text: string): unknown[] {
  return parseM3uPlaylist(text).items.map(fields);
}

describe('a panel-shaped playlist', () => {
  const text = panelPlaylist(4_000);

  it('reads as it was read before', () => {
    const items = reading(text);
    const stored = JSON.parse(gunzipSync(readFileSync(SNAPSHOT)).toString('utf8')) as unknown[];
    expect(items.length).toBe(stored.length);
    for (let i = 0; i < items.length; i++) expect(items[i], `item ${i}`).toEqual(stored[i]);
  });

  it('reads the same from its bytes as from its text', () => {
    const fromBytes = fromColumns(parseM3uBytes(new TextEncoder().encode(text))).items;
    expect(fromBytes.map(fields)).toEqual(reading(text));
  });
});
