import { describe, expect, it } from 'vitest';
import { skipLines } from './skip_reasons_reporter.js';

describe('the skip reasons', () => {
  it('name each skipped test under its file, with the note it was skipped with', () => {
    expect(
      skipLines(
        [
          {
            moduleId: '/repo/src/a.test.ts',
            skipped: [
              { fullName: 'sweep (skipped: ../shared/testdata is not beside the checkout)', note: undefined },
              { fullName: 'odd port', note: 'port 6667 is taken' },
            ],
          },
          { moduleId: '/repo/src/b.test.ts', skipped: [] },
        ],
        '/repo',
      ),
    ).toEqual([
      '  ↓ src/a.test.ts > sweep (skipped: ../shared/testdata is not beside the checkout)',
      '  ↓ src/a.test.ts > odd port (port 6667 is taken)',
    ]);
  });
});
