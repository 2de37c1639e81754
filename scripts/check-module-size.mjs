// No production module over 450 lines without a reason: a module that long says in its opening
// comment why it is one long file (the word "long" in the comments above its first declaration).
// Run by `npm run check`; prints each module that does not and fails on any.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MODULE_LINES_MAX = 450;

const TEST_FILE = /\.(test|fuzz)\.tsx?$/;

/** The comments above a module's first declaration: its imports and blank lines may sit between. */
function openingComments(text) {
  const head = text.match(/^(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/|import\s[^;]*;)*/)?.[0] ?? '';
  return [...head.matchAll(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g)].map((m) => m[0]).join('\n');
}

/** The problem with one module, or none; `path` is relative to the project. */
export function moduleSizeProblem(path, text) {
  const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
  if (lines <= MODULE_LINES_MAX) return undefined;
  if (/\blong/i.test(openingComments(text))) return undefined;
  return `${path}: ${lines} lines, and its opening comment does not say why it is this long`;
}

function productionModules(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : productionModules(path);
    return /\.tsx?$/.test(entry.name) && !TEST_FILE.test(entry.name) ? [path] : [];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(import.meta.url), '../..');
  const problems = productionModules(join(root, 'src')).flatMap(
    (file) => moduleSizeProblem(relative(root, file).split('\\').join('/'), readFileSync(file, 'utf8')) ?? [],
  );
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
