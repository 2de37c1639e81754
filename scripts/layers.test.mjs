// Feeds the import rules of `npm run check` (biome.json and its plugins in scripts/lint) one
// forbidden import or use per rule and expects each caught, and a few allowed ones and expects
// them left alone.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corePurityProblems } from './check-core-purity.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A row holds the test's title, the path its probe is written to and the probe's import. The path
 * matters as much as the import, because the rules depend on the folder a file is in. Results are
 * looked up by path, so a new row needs a path of its own: two rows sharing one would overwrite
 * each other's probe.
 */
const FORBIDDEN = [
  ['core imports Preact', 'src/core/p1.ts', "import { h } from 'preact';"],
  ['core imports storage', 'src/core/actions/p2.ts', "import { x } from '../../storage/store';"],
  ['data imports the shell', 'src/data/p3.ts', "import { x } from '../shell/i18n';"],
  ['platform imports storage', 'src/platform/memory/p4.ts', "import { x } from '../../storage/store';"],
  ['storage imports the shell', 'src/storage/p5.ts', "import { x } from '../shell/i18n';"],
  ['storage imports Preact', 'src/storage/p6.tsx', "import { useState } from 'preact/hooks';"],
  ['storage imports a concrete platform', 'src/storage/p7.ts', "import { x } from '../platform/web';"],
  ['the shell imports a feature', 'src/shell/p8.tsx', "import { x } from '../lists/list-screen';"],
  ['a building block imports the app', 'src/shell/ui/p9.tsx', "import { x } from '../../app/screens';"],
  ['a feature imports another', 'src/lists/p10.tsx', "import { x } from '../meals/meal-editor';"],
  [
    'a new feature imports another',
    'src/sharing/p11.tsx',
    "import { x } from '../settings/settings-screen';",
  ],
  ['a feature imports the app', 'src/meals/p12.tsx', "import { x } from '../app/shell';"],
  [
    'a feature imports a concrete platform',
    'src/nutrition/p13.ts',
    "import { x } from '../platform/native/bridge';",
  ],
  [
    'a feature file one folder down imports another feature',
    'src/lists/parts/p14.tsx',
    "import { x } from '../../meals/meal-editor';",
  ],
  ['a screen imports the test support', 'src/lists/p15.tsx', "import { x } from '../test-support/screen';"],
  ['core imports fast-check', 'src/core/p16.ts', "import x from 'fast-check';"],
  ['core imports the shared-document engine', 'src/core/p26.ts', "import * as x from 'yjs';"],
  [
    'a building block imports Testing Library',
    'src/shell/ui/p17.tsx',
    "import { x } from '@testing-library/preact';",
  ],
  ['storage passes on test fixtures', 'src/storage/p18.ts', "export { x } from '../test-support/fixtures';"],
  [
    'a memory double imports the test support',
    'src/platform/memory/p19.ts',
    "import { x } from '../../test-support/tap';",
  ],
  ['storage imports the memory doubles', 'src/storage/p20.ts', "import { x } from '../platform/memory';"],
  ['the shell imports the start-up', 'src/shell/p21.tsx', "import { x } from '../platform/start';"],
  ['a feature imports the platform barrel', 'src/meals/p22.tsx', "import { x } from '../platform';"],
  ['a feature loads the QR codec itself', 'src/sharing/p23.tsx', "const x = import('../platform/qr-codec');"],
  ['the app imports the memory doubles', 'src/app/p24.tsx', "import { x } from '../platform/memory';"],
  [
    'the web platform falls back on a memory double',
    'src/platform/web/p25.ts',
    "import { x } from '../memory/memory-kv';",
  ],
  ['a new feature folder imports the app', 'src/family/p27.tsx', "import { x } from '../app/shell';"],
  [
    'a new feature folder imports the memory doubles',
    'src/family/p28.ts',
    "import { x } from '../platform/memory';",
  ],
];

/**
 * Guards against rules that catch too much: `./meals` inside src/lists is a sibling module, while
 * `../meals/meal-editor` from the same folder is forbidden above. Where a row holds several
 * imports, one finding flags the whole file, so the row passes only when none of them is caught.
 */
const ALLOWED = [
  ['core imports data', 'src/core/a1.ts', "import { x } from '../data/messages-cs';"],
  ['storage imports platform interfaces', 'src/storage/a2.ts', "import type { x } from '../platform/types';"],
  [
    'a feature imports the shell and storage',
    'src/lists/a3.tsx',
    "import { x } from '../shell/ui/sheet';\nimport { y } from '../storage/store';",
  ],
  [
    'a feature imports its own module named like a feature',
    'src/lists/a4.ts',
    "import { x } from './meals';",
  ],
  [
    'the app imports features and the web platform',
    'src/app/a5.tsx',
    "import { x } from '../lists/list-screen';\nimport { y } from '../platform/web';",
  ],
  [
    'a feature imports the platform interfaces it may',
    'src/sharing/a6.tsx',
    "import { x } from '../platform/camera-error';\nimport { y } from '../../platform/health';",
  ],
  [
    'a screen test imports the memory doubles and the test tools',
    'src/lists/a7.test.tsx',
    "import { x } from '../platform/memory';\nimport { y } from '../test-support/screen';\n" +
      "import { z } from '@testing-library/preact';",
  ],
  ['a fuzz run imports fast-check', 'src/storage/a8.fuzz.ts', "import x from 'fast-check';"],
  [
    'the test support imports Testing Library',
    'src/test-support/a9.tsx',
    "import { x } from '@testing-library/preact';",
  ],
  ['core imports its own module named like a feature', 'src/core/a10.ts', "import { x } from './lists';"],
  ['an app test builds a memory platform', 'src/app/a11.test.tsx', "import { x } from '../platform/memory';"],
  [
    'a memory double uses its siblings',
    'src/platform/memory/a12.ts',
    "import { x } from './faults';\nimport { y } from './memory-kv';",
  ],
];

let project;
/**
 * Paths of the probes with at least one import finding, filled once in beforeAll and only read by
 * the tests.
 */
let flagged;

beforeAll(() => {
  // A scratch project with our Biome settings, so the probes never touch the real tree.
  project = mkdtempSync(join(tmpdir(), 'pelmar-layers-'));
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  // The key points to a schema and holds no lint rule; a relative path in it would lead nowhere
  // from the temporary directory.
  delete config.$schema;
  writeFileSync(join(project, 'biome.json'), JSON.stringify(config));
  // The rules written as lint plugins, where the config names them.
  cpSync(join(root, 'scripts/lint'), join(project, 'scripts/lint'), { recursive: true });
  // Both lists go into one project, so a single Biome run serves all the rows.
  for (const [, path, code] of [...FORBIDDEN, ...ALLOWED]) {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    // The added export uses `x`, the name most rows import. Rows that bind another name, such as
    // `h` or `useState`, leave it undeclared, which does no harm: the probes are linted but not
    // run, and findings of unrelated rules are dropped below.
    writeFileSync(join(project, path), `${code}\nexport const used = [x];\n`);
  }
  // The binary comes from the real project, while `cwd` makes Biome read the scratch settings and
  // look at the scratch `src`. The exit status is not checked, since the forbidden probes are
  // there to cause findings; a run that prints no report fails in the lines below.
  const biome = spawnSync(join(root, 'node_modules/.bin/biome'), ['lint', '--reporter=json', 'src'], {
    cwd: project,
    encoding: 'utf8',
  });
  const report = JSON.parse(biome.stdout);
  // Keeps the findings of the built-in import rule and of the lint plugins; any other finding
  // could make an allowed probe look forbidden. The reported path has to equal the row's path, as
  // in `src/core/p1.ts`, for the lookups to hit.
  flagged = new Set(
    report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports' || d.category === 'plugin')
      .map((d) => d.location.path),
  );
});

// `force` keeps the clean-up from failing when the directory is already gone.
afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('import rules of the layers', () => {
  it.each(FORBIDDEN)('catches: %s', (_, path) => {
    // Shows that some import rule or plugin fired for the file, not which one.
    expect(flagged.has(path)).toBe(true);
  });

  it.each(ALLOWED)('allows: %s', (_, path) => {
    // An empty report would satisfy this too, so these rows mean something only beside the
    // forbidden ones from the same run.
    expect(flagged.has(path)).toBe(false);
  });
});

// These cases call corePurityProblems directly with a path and a text, so nothing is written to
// disk. Importing the script does not start its scan of the source tree, which runs only when the
// script is the program being started.
describe('core purity', () => {
  it.each([
    ['window', 'src/core/a.ts', 'export const w = window.innerWidth;'],
    ['document', 'src/core/a.ts', "export const d = document.createElement('p');"],
    ['the clock', 'src/core/actions/a.ts', 'export const t = Date.now();'],
    ['the clock, spaced out', 'src/data/a.ts', 'export const t = Date . now();'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text under test
    ['the clock inside a template literal', 'src/core/a.ts', 'export const t = `at ${Date.now()}`;'],
    ['randomness outside the id generator', 'src/core/a.ts', 'export const r = Math.random();'],
    ['crypto outside the id generator', 'src/core/a.ts', 'export const r = crypto.randomUUID();'],
    ['globalThis', 'src/core/a.ts', 'export const g = globalThis.localStorage;'],
  ])('catches %s', (_, path, code) => {
    // A problem is counted per line and rule, so a snippet here must trip exactly one rule:
    // `crypto.randomUUID()` does, while `globalThis.crypto` would give two. In the template
    // literal the text `at ` is blanked but `${Date.now()}` stays as code, which leaves one hit.
    expect(corePurityProblems(path, code)).toHaveLength(1);
  });

  it.each([
    [
      'randomness in the id generator',
      'src/core/ids.ts',
      'const random = globalThis.crypto; random.getRandomValues(b);',
    ],
    [
      'the words in comments and strings',
      'src/core/a.ts',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text under test
      "// the stored document\nexport const s = 'window';\nexport const u = `the window ${n}`;",
    ],
    ['a time passed in', 'src/core/a.ts', 'export const day = (now: number) => new Date(now);'],
  ])('allows %s', (_, path, code) => {
    // In src/core/ids.ts the `globalThis` and `crypto` rules are skipped, as both are marked for
    // the id generator. In the second case the comment and the strings are blanked and only `${n}`
    // is left of the template. `new Date(now)` passes because the clock rule wants `now` after a
    // dot.
    expect(corePurityProblems(path, code)).toEqual([]);
  });
});
