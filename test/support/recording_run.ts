import type { BackgroundRun } from '../../src/core/services/xtream/xtream_request.js';
import { InlineBackgroundRunner } from '../../src/platform/workers/background_runner.js';

/** A background run that runs each task inline and records its name in `names`, in order. */
export function recordingRun(): { run: BackgroundRun; names: string[] } {
  const names: string[] = [];
  const runner = new InlineBackgroundRunner();
  return {
    names,
    run: (task, input, options) => {
      names.push(task.name);
      return runner.run(task, input, options);
    },
  };
}
