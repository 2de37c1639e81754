// The rule lint cannot say: core and data never reach the page, the clock or randomness; only the id
// generator draws random numbers (from the global crypto). Run by `npm run check`; prints each use and fails on any.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ID_GENERATOR = 'src/core/ids.ts';

/** Each forbidden use, with the reason shown for it. */
const RULES = [
  { pattern: /\bwindow\b/, reason: 'no window in core: the page is the shell’s' },
  { pattern: /\bdocument\b/, reason: 'no document in core: the page is the shell’s' },
  {
    pattern: /\bglobalThis\b/,
    reason: 'no globalThis in core: it reaches the page and the platform',
    idGenerator: true,
  },
  { pattern: /\bDate\s*\.\s*now\b/, reason: 'no Date.now() in core: the time comes in as `now`' },
  {
    pattern: /\bperformance\s*\.\s*now\b/,
    reason: 'no performance.now() in core: the time comes in as `now`',
  },
  { pattern: /\bMath\s*\.\s*random\b/, reason: 'randomness only in the id generator', idGenerator: true },
  { pattern: /\bcrypto\b/, reason: 'randomness only in the id generator', idGenerator: true },
];

/**
 * The source with comments and the contents of string and template literals blanked out; the
 * `${…}` parts of a template literal are code and stay (without nested braces).
 */
function codeOnly(text) {
  return text.replace(
    /\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`/g,
    (m) =>
      m.startsWith('`')
        ? m.replace(/\$\{[^}]*\}|[^\n]/g, (part) => (part.length > 1 ? part : ' '))
        : m.replace(/[^\n]/g, ' '),
  );
}

/** The forbidden uses in one file, as `path:line: reason`; `path` is relative to the project. */
export function corePurityProblems(path, text) {
  const problems = [];
  const lines = codeOnly(text).split('\n');
  lines.forEach((line, i) => {
    for (const rule of RULES) {
      if (rule.idGenerator && path === ID_GENERATOR) continue;
      if (rule.pattern.test(line)) problems.push(`${path}:${i + 1}: ${rule.reason}`);
    }
  });
  return problems;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(import.meta.url), '../..');
  const problems = ['src/core', 'src/data'].flatMap((dir) =>
    sourceFiles(join(root, dir)).flatMap((file) =>
      corePurityProblems(relative(root, file).split('\\').join('/'), readFileSync(file, 'utf8')),
    ),
  );
  for (const problem of problems) console.error(problem);
  process.exit(problems.length > 0 ? 1 : 0);
}
