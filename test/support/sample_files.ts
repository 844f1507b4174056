/**
 * Real sample files for tests. The few that single tests need are copied under test/fixtures/<area>/
 * (each folder's SOURCES.md says where they came from), so a checkout with nothing beside it passes.
 * The whole corpus lives in ../shared/testdata beside the checkout when there is one (CI has it):
 * sweeps over it run there and are reported skipped, saying why, everywhere else.
 *
 *   readFixture('xtream', 'tellytv-go.xtream-codes/tnt/auth.json');
 *   const corpus = sampleCorpus('m3u');
 *   describe.skipIf(!corpus.present)(corpus.title('every sample playlist'), () => {
 *     it.each(corpus.files(/\.m3u8?$/))('parses %s', (file) => …);
 *   });
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SampleArea = 'm3u' | 'stalker' | 'xmltv' | 'xtream';

// Found from this file, not from the working directory: vitest may be started anywhere.
const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));
const FIXTURES = path.join(REPOSITORY, 'test', 'fixtures');
const CORPUS = path.resolve(REPOSITORY, '..', 'shared', 'testdata');

/** The absolute path of a copied sample (a path below test/fixtures/<area>/). */
export function fixturePath(area: SampleArea, file: string): string {
  return path.join(FIXTURES, area, file);
}

export function readFixture(area: SampleArea, file: string): Buffer {
  return readFileSync(fixturePath(area, file));
}

/** The corpus of one area, when it sits beside the checkout. */
export interface SampleCorpus {
  readonly present: boolean;
  /** The area's corpus folder (it may not exist). */
  readonly dir: string;
  /** `name`, saying why it is skipped when the corpus is missing. */
  title(name: string): string;
  /** Every file below the folder whose name matches, sorted; none when the corpus is missing. */
  files(pattern: RegExp): string[];
}

export function sampleCorpus(area: SampleArea): SampleCorpus {
  const dir = path.join(CORPUS, area);
  const present = existsSync(dir);
  return {
    present,
    dir,
    title: (name) => (present ? name : `${name} (skipped: ../shared/testdata is not beside the checkout)`),
    files: (pattern) => (present ? filesBelow(dir, pattern).sort() : []),
  };
}

function filesBelow(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesBelow(file, pattern);
    return pattern.test(name) ? [file] : [];
  });
}
