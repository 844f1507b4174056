// The default reporter says only how many tests were skipped. This one names each of them after
// the run, with the reason its title or its `skip(note)` gives, so a skip always says why.
import path from 'node:path';
import type { Reporter, TestModule, Vitest } from 'vitest/node';

/** What the lines are made of: a module's path and its skipped tests. */
export interface SkippedModule {
  readonly moduleId: string;
  readonly skipped: readonly { readonly fullName: string; readonly note: string | undefined }[];
}

export function skipLines(modules: readonly SkippedModule[], root: string): string[] {
  return modules.flatMap((module) =>
    module.skipped.map((test) => {
      const where = path.relative(root, module.moduleId);
      return `  ↓ ${where} > ${test.fullName}${test.note === undefined ? '' : ` (${test.note})`}`;
    }),
  );
}

export default class SkipReasonsReporter implements Reporter {
  private root = process.cwd();
  private filtered = false;

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
    // With a name filter every other test counts as skipped; naming them would say nothing.
    this.filtered = vitest.config.testNamePattern !== undefined;
  }

  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    if (this.filtered) return;
    const modules = testModules.map((module) => ({
      moduleId: module.moduleId,
      skipped: [...module.children.allTests('skipped')]
        .filter((test) => test.options.mode !== 'todo')
        .map((test) => {
          const result = test.result();
          return { fullName: test.fullName, note: result.state === 'skipped' ? result.note : undefined };
        }),
    }));
    const lines = skipLines(modules, this.root);
    if (lines.length > 0) process.stdout.write(`\n Skipped:\n${lines.join('\n')}\n`);
  }
}
