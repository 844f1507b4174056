/*
 * Checks that guide constructs inflating to megabytes neither end the parse nor disturb the
 * programmes around them, and that kept text is cut cleanly. Guides are built from parts,
 * compressed while they are generated, put in an in-memory store and parsed there, and the
 * remaining titles or descriptions are compared. The final case hands the bytes to a worker with a
 * small heap, so that memory use itself decides the outcome.
 */
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/storage/memory_file_store.js';
import { XML_STREAM_LIMITS } from './xml_stream_bounds.js';
import {
  XMLTV_CHARACTER_CAP,
  XMLTV_CROWDING_THRESHOLD,
  XMLTV_PER_CHANNEL_CAP,
  XMLTV_TEXT_LIMIT,
  parseXmltvFile,
  type XmltvJob,
  type XmltvProgram,
} from './xmltv_parser.js';

/** A part of a generated guide: text as it is, or one character repeated to a size. */
type GuidePart = string | { readonly repeat: string; readonly megabytes: number };

/** The guide gzip-compressed as it is generated, so that no part of it is ever held inflated. */
async function gzipGuide(parts: readonly GuidePart[]): Promise<Uint8Array> {
  const gzip = zlib.createGzip({ level: 1 });
  const chunks: Buffer[] = [];
  // This listener also sets the stream flowing; without a consumer the output would fill up and
  // the drain awaited below would not come.
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise((resolve) => gzip.on('end', resolve));
  const write = async (text: string): Promise<void> => {
    // A false return means the buffer is full. Waiting here keeps uncompressed blocks from piling
    // up in memory.
    if (!gzip.write(text)) await new Promise((resolve) => gzip.once('drain', resolve));
  };
  for (const part of parts) {
    if (typeof part === 'string') {
      await write(part);
      continue;
    }
    // The repeat count is truncated, so a block ends on a whole unit: '&amp;' has 5 characters,
    // giving 209,715 repeats and 1,048,575 characters.
    const block = part.repeat.repeat(1_048_576 / part.repeat.length);
    for (let i = 0; i < part.megabytes; i++) await write(block);
  }
  gzip.end();
  await ended;
  return new Uint8Array(Buffer.concat(chunks));
}

const hour = (h: number): string => `20240101${String(h).padStart(2, '0')}0000`;
/**
 * The stop uses h + 1, so h may be at most 22: hour 24 is rejected as a time and the programme
 * would lose its stop. Channel 'a' matches the job's id key 'i:a' and needs no channel element.
 */
const opening = (h: number, channel = 'a'): string =>
  `<programme start="${hour(h)}" stop="${hour(h + 1)}" channel="${channel}">`;
const show = (h: number, title: string): string => `${opening(h)}<title>${title}</title></programme>\n`;

/**
 * The window spans the whole range of a JavaScript Date, so no programme here is dropped for its
 * time.
 */
const jobFor = (nameKeys: readonly string[]): XmltvJob => ({
  path: 'g.xml.gz',
  idKeys: new Set(['i:a']),
  nameKeys: new Set(nameKeys),
  windowStart: -8.64e15,
  windowEnd: 8.64e15,
  perChannelCap: XMLTV_PER_CHANNEL_CAP,
  crowdingThreshold: XMLTV_CROWDING_THRESHOLD,
  characterCap: XMLTV_CHARACTER_CAP,
});

async function parseGuide(
  parts: readonly GuidePart[],
  nameKeys: readonly string[] = [],
): Promise<XmltvProgram[]> {
  const files = new MemoryFileStore();
  await files.writeFile('g.xml.gz', await gzipGuide(parts));
  const result = await parseXmltvFile(jobFor(nameKeys), files);
  // Within a channel the order is by start time, not by place in the file, so expected titles
  // follow the hours.
  return [...result.values()].flat();
}

/** The titles a parse gives in a worker whose heap cannot hold any one of the guide's constructs. */
function parseInSmallHeap(bytes: Uint8Array): Promise<unknown> {
  const entry = new URL('../../../../test/support/small_heap_guide_parse.ts', import.meta.url);
  // The entry is TypeScript: the worker installs the loader before it imports it.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
  // The limits cover the JavaScript heap, not the memory behind the byte array, so the compressed
  // guide does not count towards them.
  const worker = new Worker(boot, {
    eval: true,
    workerData: { bytes, job: jobFor([]) },
    resourceLimits: { maxOldGenerationSizeMb: 20, maxYoungGenerationSizeMb: 4 },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (titles) => {
      resolve(titles);
      void worker.terminate();
    });
    worker.once('error', reject);
    // An exit before any message fails the test instead of leaving it hanging. After a message the
    // promise is already settled, so the exit caused by terminate changes nothing.
    worker.once('exit', (code) => reject(new Error(`the parse ended with code ${code}`)));
  });
}

const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const bomb = (repeat = 'x', megabytes = 4): GuidePart => ({ repeat, megabytes });
const kept = 'x'.repeat(XMLTV_TEXT_LIMIT);

describe('parseXmltvFile on guides that inflate to huge constructs', () => {
  // Each row gives a name, the parts placed between two ordinary programmes, and the titles
  // expected from those parts. The slice(11) removes '<programme ' so that the remaining
  // attributes can follow a huge one.
  it.each<[string, readonly GuidePart[], readonly string[]]>([
    ['a huge title', [`${opening(2)}<title>`, bomb(), '</title></programme>'], [kept]],
    ['a huge title in CDATA', [`${opening(2)}<title><![CDATA[`, bomb(), ']]></title></programme>'], [kept]],
    [
      'a title of references',
      [`${opening(2)}<title>`, bomb('&amp;'), '</title></programme>'],
      // A run is cut at its bound, before the reference the bound falls in.
      ['&'.repeat(Math.floor(XML_STREAM_LIMITS.run / '&amp;'.length))],
    ],
    ['a huge comment', ['<!--', bomb(), '-->'], []],
    ['a huge instruction', ['<?note ', bomb(), '?>'], []],
    [
      'a huge value of another attribute',
      ['<programme icon="', bomb(), `" ${opening(2).slice(11)}<title>Kept</title></programme>`],
      ['Kept'],
    ],
    [
      'a huge channel attribute',
      ['<programme channel="', bomb(), `" start="${hour(2)}"><title>Gone</title></programme>`],
      [],
    ],
  ])('keeps %s bounded and reads on after it', async (_name, middle, middleTitles) => {
    const programmes = await parseGuide([
      HEAD,
      '<tv>\n',
      show(1, 'Before'),
      ...middle,
      show(5, 'After'),
      '</tv>\n',
    ]);
    // The parser swallows faults after opening and returns what it has, so a broken parse shows up
    // here as a missing 'After', not as a rejection.
    expect(programmes.map((p) => p.title)).toEqual(['Before', ...middleTitles, 'After']);
  });

  it('keeps 300 units of a huge description', async () => {
    const programmes = await parseGuide([
      HEAD,
      `<tv>${opening(1)}<title>T</title><desc>\n  `,
      bomb(),
      `</desc></programme>${show(5, 'After')}</tv>`,
    ]);
    // The line break and two blanks before the run are skipped and do not use up any of the 300
    // units.
    expect(programmes.map((p) => [p.title, p.description])).toEqual([
      ['T', 'x'.repeat(300)],
      ['After', ''],
    ]);
  });

  it('reads past a huge document type declaration', async () => {
    const programmes = await parseGuide([
      HEAD,
      '<!DOCTYPE tv [<!ENTITY note "',
      bomb(),
      '">]>\n<tv>',
      show(1, 'After'),
      '</tv>',
    ]);
    expect(programmes.map((p) => p.title)).toEqual(['After']);
  });

  it('matches a channel by a name after a huge one', async () => {
    // The id 'guide.a' is not a wanted id key, so matching falls to the names. The huge one yields
    // a key nobody wants, and 'Spor 1' then gives 'n:spor1'.
    const matched = await parseGuide(
      [
        HEAD,
        '<tv><channel id="guide.a"><display-name>',
        bomb(),
        '</display-name><display-name>Spor 1</display-name></channel>',
        `${opening(1, 'guide.a')}<title>Match</title></programme></tv>`,
      ],
      ['n:spor1'],
    );
    expect(matched.map((p) => p.title)).toEqual(['Match']);
  });
});

describe('parseXmltvFile cuts of kept text', () => {
  const pair = '\u{1F600}';
  // The emoji takes two code units: after 299 letters it would straddle the limit of 300 and is
  // dropped whole, after 298 it just fits.
  it.each<[string, string, string]>([
    ['trims a description cut after a blank', `${'a'.repeat(299)} ${'b'.repeat(10)}`, 'a'.repeat(299)],
    ['never ends a description in half a pair', `${'a'.repeat(299)}${pair}c`, 'a'.repeat(299)],
    ['keeps a pair that fits', `${'a'.repeat(298)}${pair}c`, `${'a'.repeat(298)}${pair}`],
    ['cuts after leading blanks', `\n ${'a'.repeat(400)}`, 'a'.repeat(300)],
  ])('%s', async (_name, description, expected) => {
    const [programme] = await parseGuide([
      `<tv>${opening(1)}<title>T</title><desc>${description}</desc></programme></tv>`,
    ]);
    expect(programme?.description).toBe(expected);
  });

  it('never ends a cut title in half a pair', async () => {
    // One unit of room is left after 4,095 letters, too little for the pair, so the title ends one
    // short of the limit.
    const [programme] = await parseGuide([
      `<tv>${show(1, `${'x'.repeat(XMLTV_TEXT_LIMIT - 1)}${pair}tail`)}</tv>`,
    ]);
    expect(programme?.title).toBe('x'.repeat(XMLTV_TEXT_LIMIT - 1));
  });
});

describe('parseXmltvFile in a small heap', () => {
  it('reads a guide whose every construct alone would not fit', async () => {
    // At 32 MiB, even one byte per character exceeds the worker's 20 MB and 4 MB generations
    // together.
    const huge = (repeat = 'x'): GuidePart => bomb(repeat, 32);
    const bytes = await gzipGuide([
      HEAD,
      '<!DOCTYPE tv [<!ENTITY e "',
      huge(),
      '">]>\n<tv>',
      '<!--',
      huge(),
      '-->',
      `${opening(1)}<title>`,
      huge(),
      '</title></programme><?note ',
      huge(),
      `?><programme icon="`,
      huge(),
      `" ${opening(2).slice(11)}<title><![CDATA[`,
      huge(),
      `]]></title><desc>`,
      huge(),
      `</desc></programme>${show(3, 'After')}</tv>`,
    ]);
    expect(await parseInSmallHeap(bytes)).toEqual([kept, kept, 'After']);
  });
});
