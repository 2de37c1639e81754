/*
 * Feeds generated module texts to moduleSizeProblem around its line limit and checks whether a
 * problem comes back, not how it is worded. The texts are built in memory, so the path given is
 * just a label.
 */
import { describe, expect, it } from 'vitest';
import { MODULE_LINES_MAX, moduleSizeProblem } from './check-module-size.mjs';

/**
 * Ends without a newline: `body(450)` is 450 lines, and the `\n` the cases add after it does not
 * count as one more.
 */
const body = (lines) => Array.from({ length: lines }, (_, i) => `export const v${i} = ${i};`).join('\n');

describe('the module size check', () => {
  it.each([
    ['a long module without an opening comment', `${body(MODULE_LINES_MAX + 1)}\n`, true],
    [
      'a long module whose opening comment gives no reason',
      `// The list screen.\nimport { x } from './x';\n${body(MODULE_LINES_MAX)}\n`,
      true,
    ],
    [
      'a long module that says "long" only further down',
      `${body(10)}\n// long\n${body(MODULE_LINES_MAX)}\n`,
      true,
    ],
    [
      'a long module whose opening comment says why',
      `// Long by nature: one record per food.\n${body(MODULE_LINES_MAX + 5)}\n`,
      false,
    ],
    [
      'a reason after the imports, above the first declaration',
      `import type { Row } from './row';\n\n/**\n * The table. Longer than the rest: data.\n */\n${body(MODULE_LINES_MAX + 5)}`,
      false,
    ],
    ['a module of exactly the limit', `${body(MODULE_LINES_MAX)}\n`, false],
  ])('%s: flagged %s', (_, text, flagged) => {
    expect(moduleSizeProblem('src/x.ts', text) !== undefined).toBe(flagged);
  });
});
