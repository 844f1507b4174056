import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = path.resolve(import.meta.dirname);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

describe('background worker entry', () => {
  it('imports every module that defines a background task, so the browser worker knows them all', () => {
    const entry = readFileSync(path.join(srcDir, 'background_worker.ts'), 'utf8');
    const defining = sourceFiles(srcDir)
      .filter((file) => !file.includes(`${path.sep}platform${path.sep}workers${path.sep}`))
      .filter((file) => /defineBackgroundTask\s*[<(]/.test(readFileSync(file, 'utf8')))
      .map(
        (file) =>
          `./${path
            .relative(srcDir, file)
            .split(path.sep)
            .join('/')
            .replace(/\.tsx?$/, '.js')}`,
      );
    expect(defining.length).toBeGreaterThan(0);
    for (const module of defining) expect(entry, module).toContain(`'${module}'`);
  });
});
