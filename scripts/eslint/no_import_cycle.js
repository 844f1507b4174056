// @ts-check
// Reports an import that closes a circle of relative imports. Type-only imports and re-exports count
// as edges too, since they tie the files together just the same; `import()` calls do not (they load
// later, on purpose). Other files' imports are read once per lint run with the TypeScript parser and
// kept, so the whole lint reads every file at most once more.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'];

/** How this project writes a TypeScript file's import: `./x.js` for x.ts or x.tsx, `./x.ts` as well. */
const WRITTEN_AS = new Map([
  ['.js', ['.ts', '.tsx', '.js', '.jsx']],
  ['.jsx', ['.tsx', '.jsx']],
  ['.mjs', ['.mts', '.mjs']],
  ['.cjs', ['.cts', '.cjs']],
]);

/** @type {Map<string, string | null>} */
const resolved = new Map();
/** @type {Map<string, readonly string[]>} */
const importsOf = new Map();

/** @param {string} file */
function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a relative specifier names, or null when it is not relative or names no source file.
 * @param {string} fromFile @param {string} specifier
 */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const known = resolved.get(base);
  if (known !== undefined) return known;
  const extension = path.extname(base);
  const stem = base.slice(0, base.length - extension.length);
  /** @type {string[]} */
  const candidates = [];
  const mapped = WRITTEN_AS.get(extension);
  if (mapped !== undefined) candidates.push(...mapped.map((ext) => stem + ext));
  else if (SOURCE_EXTENSIONS.includes(extension)) candidates.push(base);
  else {
    candidates.push(...SOURCE_EXTENSIONS.map((ext) => base + ext));
    candidates.push(...SOURCE_EXTENSIONS.map((ext) => path.join(base, `index${ext}`)));
  }
  const found = candidates.find(isFile) ?? null;
  resolved.set(base, found);
  return found;
}

/**
 * The specifiers of a module's static imports and re-exports, type-only ones included.
 * @param {ts.SourceFile} source
 */
function specifiersOf(source) {
  /** @type {string[]} */
  const specifiers = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

/**
 * The files a file imports, read from disk once and kept for the rest of the run.
 * @param {string} file
 */
function dependenciesOf(file) {
  const known = importsOf.get(file);
  if (known !== undefined) return known;
  let text = '';
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    // A file that cannot be read imports nothing as far as circles go.
  }
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const files = specifiersOf(source)
    .map((specifier) => resolveImport(file, specifier))
    .filter((dependency) => dependency !== null);
  const unique = [...new Set(files)];
  importsOf.set(file, unique);
  return unique;
}

/**
 * The shortest chain of imports from `start` back to `target`, or null when there is none.
 * @param {string} start @param {string} target @param {(file: string) => readonly string[]} dependencies
 */
function chainBack(start, target, dependencies) {
  /** @type {Map<string, string | null>} */
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let index = 0; index < queue.length; index++) {
    const file = /** @type {string} */ (queue[index]);
    for (const next of dependencies(file)) {
      if (next === target) {
        /** @type {string[]} */
        const chain = [];
        for (let at = /** @type {string | null} */ (file); at !== null; at = cameFrom.get(at) ?? null) {
          chain.unshift(at);
        }
        return chain;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid relative imports that close an import circle' },
    schema: [],
    messages: { cycle: 'Import circle: {{chain}}.' },
  },
  create(context) {
    const file = context.filename;
    if (!path.isAbsolute(file)) return {};
    const root = context.cwd;
    /** @type {{ node: import('estree').Node, target: string }[]} */
    const own = [];

    /** @param {import('estree').Node} node @param {unknown} source */
    function collect(node, source) {
      if (typeof source !== 'string') return;
      const target = resolveImport(file, source);
      if (target !== null && target !== file) own.push({ node, target });
    }

    return {
      ImportDeclaration: (node) => collect(node, node.source.value),
      ExportNamedDeclaration: (node) => collect(node, node.source?.value),
      ExportAllDeclaration: (node) => collect(node, node.source.value),
      'Program:exit'() {
        // This file's edges come from the text being linted, which may be newer than the disk.
        const targets = [...new Set(own.map((entry) => entry.target))];
        /** @param {string} at */
        const dependencies = (at) => (at === file ? targets : dependenciesOf(at));
        /** @type {Set<string>} */
        const reported = new Set();
        for (const { node, target } of own) {
          if (reported.has(target)) continue;
          const chain = chainBack(target, file, dependencies);
          if (chain === null) continue;
          reported.add(target);
          const names = [file, ...chain, file].map((step) => path.relative(root, step));
          context.report({ node, messageId: 'cycle', data: { chain: names.join(' -> ') } });
        }
      },
    };
  },
};

export default rule;
