/*
 * Checks that overlong channel ids and names stay out of the guide's key sets, and that a parse
 * limits how many channels one name can claim. The first group covers both places keys come from:
 * the media items and the stored cache. The second group parses a generated guide from an
 * in-memory file store.
 */
import { describe, expect, it } from 'vitest';
import { equalLengthTexts } from '../../../../test/support/long_texts.js';
import { MediaItem } from '../../models/media_item.js';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import { MAX_KEY_TEXT_LENGTH } from '../text/key_text.js';
import { decodeGuideCache } from './tv_guide_cache.js';
import { wantedGuideKeys } from './tv_guide_service.js';
import {
  XMLTV_CHANNELS_PER_NAME_KEY,
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
  parseXmltvFile,
  xmltvLookupKeys,
  type XmltvJob,
} from './xmltv_parser.js';

// Thousands of channel ids or names of one length past 16,383 characters took seconds to minutes
// in the sets a guide parse is given; no guide can give such a key, so none is asked for.
const LONG = equalLengthTexts(1_500);
const live = (id: string, name: string): MediaItem =>
  new MediaItem({ id, name, kind: 'live', url: 'http://s/1' });

describe('guide keys too long to name anything', () => {
  it('asks a parse only for keys a guide can give', () => {
    // Each long text is used once as an id beside a short name and once as a name beside a short
    // id, so both kinds of key are tested apart.
    const items = [...LONG.map((text) => live(text, 'Spor')), ...LONG.map((text, i) => live(`c${i}`, text))];
    const wanted = wantedGuideKeys([live('trt1.tr', 'TRT 1'), ...items], (item) =>
      xmltvLookupKeys(item.id, item.name),
    );
    expect(Math.max(...[...wanted.idKeys, ...wanted.nameKeys].map((key) => key.length))).toBeLessThanOrEqual(
      MAX_KEY_TEXT_LENGTH,
    );
    expect(wanted.idKeys.has('i:trt1.tr')).toBe(true);
    // This item has a long name but a short id: only its name key is left out, and its id key
    // remains.
    expect(wanted.idKeys.has('i:c1499')).toBe(true);
    // The 1,500 items named "Spor" share one key, and the long names add none.
    expect([...wanted.nameKeys]).toEqual(['n:trt1', 'n:spor']);
  });

  it('reads a cache file whose member names are that long as no cache', () => {
    // Written by hand: an object with such member names would itself hash them all.
    const cache = (keys: readonly string[]): Uint8Array =>
      new TextEncoder().encode(
        `{"v":1,"savedAt":0,"channels":{${keys.map((key) => `"${key}":[["Haber",0,1,""]]`).join(',')}}}`,
      );
    // One valid key comes first, yet the whole cache is refused rather than read in part.
    expect(decodeGuideCache(cache(['i:a', ...LONG]))).toBeUndefined();
    // The same hand-written format with short keys decodes, which shows that the key length caused
    // the refusal above.
    expect([...(decodeGuideCache(cache(['i:a', 'n:b']))?.programmes.keys() ?? [])]).toEqual(['i:a', 'n:b']);
  });
});

describe('the channel map of a guide parse', () => {
  const job: XmltvJob = {
    path: 'g.xml',
    idKeys: new Set(['i:a']),
    nameKeys: new Set(['n:spor']),
    windowStart: -8.64e15,
    windowEnd: 8.64e15,
    perChannelCap: XMLTV_PER_CHANNEL_CAP,
    crowdingThreshold: XMLTV_CROWDING_THRESHOLD,
    characterCap: XMLTV_CHARACTER_CAP,
  };
  const hour = (h: number): string => `20240101${String(h).padStart(2, '0')}0000`;
  const programme = (channel: string, h: number, title: string): string =>
    `<programme start="${hour(h)}" stop="${hour(h + 1)}" channel="${channel}"><title>${title}</title></programme>`;

  it('maps only a bounded number of guide channels that share one wanted name', async () => {
    // Ten channels more than one name key may map, so the limit is passed.
    const channels = Array.from({ length: XMLTV_CHANNELS_PER_NAME_KEY + 10 }, (_, i) => `s${i}`);
    const xml = [
      '<tv>',
      ...channels.map((id) => `<channel id="${id}"><display-name>Spor</display-name></channel>`),
      ...channels.map((id, i) => programme(id, i % 24, id)),
      '<channel id="A"><display-name>Spor</display-name></channel>',
      programme('a', 1, 'By id'),
      '</tv>',
    ].join('\n');
    const files = new MemoryFileStore();
    await files.writeFile('g.xml', new TextEncoder().encode(xml));
    const result = await parseXmltvFile(job, files);
    // Each programme's title is its channel id, so the titles show which channels were mapped: the
    // first ones in file order. Both sides are sorted as text, since the order of the programmes
    // does not matter here.
    expect(
      result
        .get('n:spor')
        ?.map((p) => p.title)
        .sort(),
    ).toEqual(channels.slice(0, XMLTV_CHANNELS_PER_NAME_KEY).sort());
    // This channel comes after the name limit is used up and is still found, because it matches by
    // id. Its id is declared as "A" but wanted as "a".
    expect(result.get('i:a')?.map((p) => p.title)).toEqual(['By id']);
  });
});
