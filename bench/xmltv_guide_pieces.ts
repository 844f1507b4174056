// The text of the generated XMLTV guides: channels with a display name and logo, then each
// channel's programmes of 48 minutes in time order from a day before now. No files, no host code,
// so the browser benchmarks can serve the same guide.
const PROGRAMME_MS = 48 * 60_000;
export const HOUR_MS = 3_600_000;
const NAMES = [
  'Haber',
  'Spor',
  'Belgesel',
  'Sinema',
  'Çocuk',
  'Müzik',
  'Nachrichten',
  'Kultur',
  'News',
  'Drama',
];
const TITLES = [
  'Akşam Haberleri', 'Gün Ortası', 'Dünya Kupası Özeti', 'Tatort', 'Die Sendung mit der Maus',
  'Morning Show', 'Belgesel Kuşağı', 'Film: Yıldızların Altında', 'Wetter', 'Late Night',
]; // prettier-ignore
const DESCRIPTION =
  'Günün öne çıkan gelişmeleri, uzman yorumları ve canlı bağlantılarla. Heute mit Berichten aus ' +
  'aller Welt, Interviews und dem Wetter für morgen.';

export const now = Date.now();
const guideStart = now - 24 * HOUR_MS;

function xmltvTime(ms: number): string {
  return `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

export const channelId = (c: number): string => `kanal${c}.tr`;
export const channelName = (c: number): string => `TR: ${NAMES[c % NAMES.length] ?? ''} ${c} HD`;

/** The guide as text pieces: all channels first, then each channel's programmes in time order. */
export function* guidePieces(channels: number, days: number): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n';
  for (let c = 0; c < channels; c++) {
    yield `  <channel id="${channelId(c)}">\n    <display-name lang="tr">${channelName(c)}</display-name>\n    <icon src="http://logos.example.com/${c}.png" />\n  </channel>\n`;
  }
  const perChannel = Math.floor((days * 24 * HOUR_MS) / PROGRAMME_MS);
  for (let c = 0; c < channels; c++) {
    const lines: string[] = [];
    for (let p = 0; p < perChannel; p++) {
      const start = guideStart + p * PROGRAMME_MS;
      const title = `${TITLES[(c + p) % TITLES.length] ?? ''} ${p % 7 === 0 ? '&amp; Gäste' : ''}`;
      lines.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + PROGRAMME_MS)}" channel="${channelId(c)}">\n` +
          `    <title lang="tr">${title}</title>\n    <desc lang="tr">${DESCRIPTION}</desc>\n` +
          `    <category lang="tr">${NAMES[p % NAMES.length] ?? ''}</category>\n  </programme>\n`,
      );
    }
    yield lines.join('');
  }
  yield '</tv>\n';
}
