// Guide parsing over generated XMLTV files of 1,000 channels, next to a bare streaming-XML pass
// over the same bytes (same range reads, gunzip and UTF-8 decoding, saxes without handlers).
// The 7-day guide holds about 210,000 programmes; the 46-day guide is about 500 MB with the same
// window, so the same programmes are kept: its peak shows what the file size costs.
import { SaxesParser } from 'saxes';
import {
  XMLTV_CHARACTER_CAP,
  openXmltvBytes,
  parseXmltvFile,
  pumpXmltvText,
} from '../src/core/services/guide/xmltv_parser.js';
import { files, guideFile, jobFor } from './xmltv_bench_guide.js';
import type { BenchCase, BenchSuite } from './harness.js';

async function sizeNote(file: string): Promise<string> {
  return `${(((await files.length(file)) ?? 0) / 1_048_576).toFixed(1)} MB file`;
}

async function barePass(file: string): Promise<string> {
  const parser = new SaxesParser({ xmlns: false, position: false });
  await pumpXmltvText(await openXmltvBytes(files, file), XMLTV_CHARACTER_CAP, (text) => parser.write(text));
  parser.close();
  return sizeNote(file);
}

async function parse(file: string): Promise<string> {
  const result = await parseXmltvFile(jobFor(file), files);
  let kept = 0;
  for (const list of result.values()) kept += list.length;
  return `${kept.toLocaleString('en')} programmes kept in ${result.size} channels, ${await sizeNote(file)}`;
}

const label = (days: number, gzip: boolean): string => `${days} days, ${gzip ? 'gzip' : 'plain'}`;

const bare = (days: number, gzip: boolean): BenchCase => ({
  name: `bare saxes pass, ${label(days, gzip)}`,
  setup: () => guideFile(days, gzip),
  run: (file) => barePass(file as string),
});

const parsing = (days: number, gzip: boolean): BenchCase => ({
  name: `parse, ${label(days, gzip)}`,
  setup: () => guideFile(days, gzip),
  run: (file) => parse(file as string),
});

// Bare passes and parses are grouped: alternating them, with the forced collection between
// cases, leaves V8 re-optimising saxes' loops for and against handlers, which measures the JIT.
export const suite: BenchSuite = {
  name: 'xmltv parser',
  cases: [
    bare(7, false),
    bare(7, true),
    parsing(7, false),
    parsing(7, true),
    bare(46, false),
    parsing(46, false),
  ],
};
