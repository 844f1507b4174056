// Playlist ids are hashes of masked addresses, so both run once per entry of a 500,000-entry playlist.
import type { BenchSuite } from './harness.js';
import {
  maskSensitiveUrl,
  restoreSensitiveUrlMarkers,
} from '../src/core/services/text/credential_masking.js';
import { stableHash64 } from '../src/core/services/text/stable_hash.js';

/**
 * Each case walks the same generated addresses and adds up the lengths of the results, so every
 * result is used. The addresses are built in `setup`, apart from the work in `run`.
 */
const COUNT = 500_000;
/**
 * Carries the same made-up user name and password as the generated addresses, and serves as the
 * source from which the markers are restored.
 */
const SECRET = 'http://panel.example:8080/get.php?username=alice&password=s3cret&type=m3u_plus';

function addresses(): string[] {
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The kinds take turns: entry 4 is a movie with the number 100004.
    const kind = i % 3 === 0 ? 'live' : i % 3 === 1 ? 'movie' : 'series';
    // Flattened through JSON like texts read from a file.
    out.push(JSON.parse(`"http://panel.example:8080/${kind}/alice/s3cret/${100000 + i}.ts"`) as string);
  }
  return out;
}

export const suite: BenchSuite = {
  name: 'stable_hash',
  cases: [
    {
      name: `stableHash64 x ${COUNT}`,
      setup: addresses,
      run(input) {
        let length = 0;
        for (const text of input as string[]) length += stableHash64(text).length;
        // Counts hashes only as long as each is 16 characters long; 500,000 of them add up to
        // 8,000,000.
        return `${length / 16} hashes`;
      },
    },
    {
      name: `maskSensitiveUrl + stableHash64 x ${COUNT}`,
      setup: addresses,
      run(input) {
        let length = 0;
        for (const text of input as string[]) length += stableHash64(maskSensitiveUrl(text)).length;
        return `${length / 16} ids`;
      },
    },
    {
      name: `restoreSensitiveUrlMarkers x ${COUNT}`,
      // Masking happens here, so that `run` covers only the restoring.
      setup: () => addresses().map(maskSensitiveUrl),
      run(input) {
        let length = 0;
        for (const text of input as string[]) {
          length += restoreSensitiveUrlMarkers(text, SECRET, { allowStreamHostChange: true }).length;
        }
        return `${length} chars`;
      },
    },
  ],
};
