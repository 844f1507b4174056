// Checks that built scripts parse in the oldest supported browser (Chromium 68): ES2020 grammar
// without the parts that browser lacks (optional chaining, `??`, `export * as`), no top-level
// await, and for classic scripts (the worker) no module syntax at all.
import { parse, type Node } from 'acorn';

/** One place where a script goes beyond what the browser parses. */
export interface SyntaxProblem {
  readonly what: string;
  readonly offset: number;
}

const TOO_NEW: Readonly<Record<string, (node: Node & Record<string, unknown>) => string | undefined>> = {
  ChainExpression: () => 'optional chaining',
  LogicalExpression: (node) => (node['operator'] === '??' ? 'nullish coalescing' : undefined),
  ExportAllDeclaration: (node) =>
    node['exported'] !== null && node['exported'] !== undefined ? 'export * as' : undefined,
};

/** The problems of one script; `module` false checks it as a classic script. */
export function legacySyntaxProblems(source: string, module: boolean): SyntaxProblem[] {
  let tree: Node;
  try {
    tree = parse(source, { ecmaVersion: 2020, sourceType: module ? 'module' : 'script' });
  } catch (error) {
    const offset = (error as { pos?: number }).pos ?? 0;
    return [{ what: (error as Error).message, offset }];
  }
  const problems: SyntaxProblem[] = [];
  const stack: unknown[] = [tree];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) {
      stack.push(...(value as unknown[]));
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    const node = value as Node & Record<string, unknown>;
    if (typeof node.type === 'string') {
      const what = TOO_NEW[node.type]?.(node);
      if (what !== undefined) problems.push({ what, offset: node.start });
    }
    for (const [key, child] of Object.entries(node))
      if (key !== 'loc' && typeof child === 'object') stack.push(child);
  }
  return problems;
}
