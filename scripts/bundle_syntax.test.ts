// The built page parses in Chromium 68: it is built here into a folder of its own and every script
// is checked; the worker must be a classic script.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { legacySyntaxProblems } from './bundle_syntax.js';

describe('the legacy syntax check', () => {
  it.each([
    ['a?.b', 'optional chaining'],
    ['a ?? b', 'nullish coalescing'],
    ["export * as ns from 'x'", 'export * as'],
  ])('finds %s', (source, what) => {
    // Comparing the whole list also fails a source that is reported twice.
    expect(legacySyntaxProblems(source, true).map((p) => p.what)).toEqual([what]);
  });

  // These three fail in the parser itself, which yields a single entry carrying the parser's own
  // message, so only the count is checked.
  it('refuses class fields and top-level await, and module syntax in a classic script', () => {
    expect(legacySyntaxProblems('class A { x = 1 }', true)).toHaveLength(1);
    expect(legacySyntaxProblems('await f()', true)).toHaveLength(1);
    expect(legacySyntaxProblems("import x from 'x'", false)).toHaveLength(1);
  });

  it('accepts what Chromium 68 parses: BigInt, optional catch binding, dynamic import', () => {
    // The source is parsed as a module because `import.meta` is a syntax error in a classic
    // script.
    expect(
      legacySyntaxProblems("const a = 2n ** 3n; try { f() } catch { } import('x'); import.meta.url", true),
    ).toEqual([]);
  });
});

describe('the built page', () => {
  it('parses in Chromium 68, with a classic worker', { timeout: 120_000 }, async () => {
    const outDir = await mkdtemp(path.join(os.tmpdir(), 'tamsu-legacy-'));
    try {
      // Vite does not empty a folder outside the project root by itself, so emptyOutDir is set
      // explicitly.
      await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
      const files = (await readdir(path.join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
      // Without a chunk of this name the loop would check nothing as a classic script and could
      // still pass. An empty assets folder fails here too.
      expect(files.some((name) => name.startsWith('background_worker'))).toBe(true);
      const problems: string[] = [];
      for (const name of files) {
        const source = await readFile(path.join(outDir, 'assets', name), 'utf8');
        const classic = name.startsWith('background_worker');
        // Problems are gathered over all the files before the assertion, so one failing run lists
        // each of them with its file and offset.
        for (const problem of legacySyntaxProblems(source, !classic))
          problems.push(`${name}@${String(problem.offset)}: ${problem.what}`);
      }
      expect(problems).toEqual([]);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
