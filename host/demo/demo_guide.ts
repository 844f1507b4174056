import { DEMO_FILES_PREFIX } from '../../src/platform/demo_paths.js';
import { escapeMarkup as xml } from '../http/markup.js';
import { DEMO_CHANNELS } from './demo_catalog.js';

const SLOT_MS = 30 * 60_000;
/** The guide reaches this far back and ahead of the moment it is asked for. */
const SLOTS_BEFORE = 12;
const SLOTS_AFTER = 48;

/** An XMLTV time in UTC: "20240131203000 +0000". */
export function xmltvTime(ms: number): string {
  const iso = new Date(ms).toISOString();
  return `${iso.slice(0, 19).replace(/[-T:]/g, '')} +0000`;
}

/**
 * The XMLTV guide of the demo channels: half-hour programmes from six hours before `nowMs`
 * to a day after, so whenever it is fetched it covers now. Channel ids are the playlist's
 * `tvg-id`s; icons are on `origin`.
 */
export function demoGuide(origin: string, nowMs: number): string {
  const firstSlot = Math.floor(nowMs / SLOT_MS) - SLOTS_BEFORE;
  let text = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="TAMSU demo">\n';
  for (const channel of DEMO_CHANNELS) {
    text +=
      `  <channel id="${xml(channel.tvgId)}">\n` +
      `    <display-name>${xml(channel.name)}</display-name>\n` +
      `    <icon src="${xml(`${origin}${DEMO_FILES_PREFIX}art/${channel.id}.png`)}"/>\n` +
      '  </channel>\n';
  }
  DEMO_CHANNELS.forEach((channel, index) => {
    for (let slot = firstSlot; slot < firstSlot + SLOTS_BEFORE + SLOTS_AFTER; slot++) {
      const show = channel.shows[(slot + index) % channel.shows.length] ?? channel.name;
      text +=
        `  <programme start="${xmltvTime(slot * SLOT_MS)}" stop="${xmltvTime((slot + 1) * SLOT_MS)}" channel="${xml(channel.tvgId)}">\n` +
        `    <title>${xml(show)}</title>\n` +
        `    <desc>${xml(`${show} on ${channel.name}, a demo channel of TAMSU.`)}</desc>\n` +
        '  </programme>\n';
    }
  });
  return `${text}</tv>\n`;
}
