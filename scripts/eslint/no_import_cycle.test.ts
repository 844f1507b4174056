import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import noImportCycle from './no_import_cycle.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

// A small tree on disk: the rule reads every file but the linted one from there.
const FILES: Readonly<Record<string, string>> = {
  'a.ts': "import type { B } from './b.js';\nexport type A = B;\n",
  'b.ts': "import { c } from './c.js';\nexport type B = typeof c;\n",
  'c.ts': "import type { A } from './a.js';\nexport const c: A | 1 = 1;\n",
  'outside.ts': "import { c } from './c.js';\nexport const d = c;\n",
  'view.tsx': "import { helper } from './nested/helper.js';\nexport const view = helper;\n",
  'nested/helper.ts': "import { view } from '../view.js';\nexport const helper = () => view;\n",
  'lazy.ts': "export const later = () => import('./eager.js');\n",
  'eager.ts': "import { later } from './lazy.js';\nexport const run = later;\n",
  'barrel.ts': "export { part } from './part.js';\n",
  'part.ts': "export * from './barrel.js';\nexport const part = 1;\n",
  'lone.ts':
    "import { part } from './missing.js';\nimport path from 'node:path';\nexport const x = [part, path];\n",
};

const root = mkdtempSync(path.join(os.tmpdir(), 'import-cycle-'));
mkdirSync(path.join(root, 'nested'));
for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(root, name), text);
afterAll(() => rmSync(root, { recursive: true, force: true }));

const at = (name: string) => path.join(root, name);
const chain = (...names: string[]) =>
  names.map((name) => path.relative(process.cwd(), at(name))).join(' -> ');
const source = (name: string) => ({ filename: at(name), code: FILES[name] ?? '' });

new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('no-import-cycle', noImportCycle, {
  valid: [
    // Imports into a circle from outside it close nothing.
    source('outside.ts'),
    // A lazy import() is left out on purpose, so the eager side does not close a circle.
    source('eager.ts'),
    source('lazy.ts'),
    // Missing files and packages are no edges.
    source('lone.ts'),
  ],
  invalid: [
    {
      ...source('a.ts'),
      errors: [{ messageId: 'cycle', data: { chain: chain('a.ts', 'b.ts', 'c.ts', 'a.ts') } }],
    },
    {
      ...source('b.ts'),
      errors: [{ messageId: 'cycle', data: { chain: chain('b.ts', 'c.ts', 'a.ts', 'b.ts') } }],
    },
    // A type-only import counts as an edge.
    {
      ...source('c.ts'),
      errors: [{ messageId: 'cycle', data: { chain: chain('c.ts', 'a.ts', 'b.ts', 'c.ts') } }],
    },
    // `.js` names the .tsx file, and folders up and down resolve.
    {
      ...source('view.tsx'),
      errors: [{ messageId: 'cycle', data: { chain: chain('view.tsx', 'nested/helper.ts', 'view.tsx') } }],
    },
    // Re-exports are edges as well.
    {
      ...source('barrel.ts'),
      errors: [{ messageId: 'cycle', data: { chain: chain('barrel.ts', 'part.ts', 'barrel.ts') } }],
    },
    // The linted text counts, not the file on disk: an import just written closes the circle.
    {
      filename: at('a.ts'),
      code: "import { c } from './c.js';\nexport const a = c;\n",
      errors: [{ messageId: 'cycle', data: { chain: chain('a.ts', 'c.ts', 'a.ts') } }],
    },
  ],
});
