// The phone's store against the preferences it replaces, on this machine's disk with real flushes.
// Node stands in for the phone's Java: the new store runs the very file steps of KeyFiles.kt (as
// native-sim/key-files.ts takes them); the preferences run theirs: every key in one XML file,
// written whole after a backup rename and flushed, read and parsed whole at the start. The
// bridge's copy of the text, the same for both, is not in these figures; a phone's flash is
// slower to flush than this machine's disk.
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { MOVED_KEY } from '../src/platform/native/native-kv';
import { createKeyFiles, type SimDisk } from '../src/platform/native-sim/key-files';
import { makePhoneDatabase } from './fixtures';

const db = JSON.stringify(makePhoneDatabase());
const overview = JSON.stringify({
  rev: 41,
  overview: { lists: Array.from({ length: 50 }, (_, i) => ({ n: `Seznam ${i}` })) },
});
const canteen = JSON.stringify({
  days: Array.from({ length: 20 }, (_, i) => ({ date: `2027-01-${i + 1}`, dish: 'Guláš, knedlík' })),
});
const entries: Record<string, string> = {
  'pelmar.db': db,
  'pelmar.db.rev': '41',
  'pelmar.overview': overview,
  'pelmar.strava': canteen,
  'pelmar.theme': 'auto',
  'pelmar.onboarded': '1',
};

// Under the work tree: a memory file system would make every flush free.
mkdirSync('.cache', { recursive: true });
const root = mkdtempSync(join('.cache', 'bench-phone-store-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function flush(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function nodeDisk(dir: string): SimDisk {
  mkdirSync(dir, { recursive: true });
  const at = (name: string) => join(dir, name);
  return {
    list: () => readdirSync(dir),
    read: (name) => (existsSync(at(name)) ? readFileSync(at(name), 'utf8') : undefined),
    write: (name, text) => writeFileSync(at(name), text),
    sync: (name) => flush(at(name)),
    rename: (from, to) => renameSync(at(from), at(to)),
    remove: (name) => unlinkSync(at(name)),
    syncDirectory: () => flush(dir),
  };
}

// The preferences' XML, as their serializer escapes it.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function mapXml(map: Record<string, string>): string {
  const escaped = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]!);
  const rows = Object.entries(map).map(
    ([k, v]) => `    <string name="${escaped(k)}">${escaped(v)}</string>\n`,
  );
  return `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n${rows.join('')}</map>\n`;
}

function readMapXml(xml: string): Map<string, string> {
  const map = new Map<string, string>();
  const plain = (text: string) => text.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => UNESCAPES[e]!);
  for (const [, name, value] of xml.matchAll(/<string name="([^"]*)">([^<]*)<\/string>/g)) {
    map.set(plain(name!), plain(value!));
  }
  return map;
}

const prefsFile = join(root, 'CapacitorStorage.xml');
const backupFile = `${prefsFile}.bak`;

/** The preferences' write to disk: the old file kept as a backup until the new one is flushed. */
function writePreferences(map: Record<string, string>): void {
  const backup = existsSync(prefsFile);
  if (backup) renameSync(prefsFile, backupFile);
  const fd = openSync(prefsFile, 'w');
  try {
    writeSync(fd, mapXml(map));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  if (backup) unlinkSync(backupFile);
}

writePreferences(entries);
const phone = createKeyFiles(
  nodeDisk(join(root, 'kv')),
  () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
);
phone.commit([
  ...Object.entries(entries)
    .filter(([k]) => k !== 'pelmar.theme' && k !== 'pelmar.onboarded')
    .map(([key, value]) => ({ key, value })),
  { key: MOVED_KEY, value: '1' },
]);

const xmlBytes = Buffer.byteLength(mapXml(entries));
const opts = { warmupIterations: 3, time: 2000 };
let rev = 41;

describe(`phone store against the preferences (database ${(db.length / 1024 / 1024).toFixed(2)} MB, preferences XML ${(xmlBytes / 1024 / 1024).toFixed(2)} MB)`, () => {
  bench(
    'start, preferences: read and parse the whole XML file',
    () => {
      readMapXml(readFileSync(prefsFile, 'utf8')).get('pelmar.db');
    },
    opts,
  );

  bench(
    'start, phone store: a fresh store reads the move mark, then the revision, overview and database',
    () => {
      const files = createKeyFiles(nodeDisk(join(root, 'kv')), () => 'unused');
      files.read([MOVED_KEY]);
      files.read(['pelmar.db.rev', 'pelmar.overview']);
      files.read(['pelmar.db', 'pelmar.db.rev']);
    },
    opts,
  );

  bench(
    'save, preferences: the whole XML file written and flushed (the call resolved before it began)',
    () => {
      rev += 1;
      writePreferences({ ...entries, 'pelmar.db.rev': String(rev) });
    },
    opts,
  );

  bench(
    'save, phone store: database and revision in one commit, on disk when it returns',
    () => {
      rev += 1;
      phone.commit([
        { key: 'pelmar.db', value: db },
        { key: 'pelmar.db.rev', value: String(rev) },
      ]);
    },
    opts,
  );
});
