/*
 * Runs the backup functions against an in-memory file store: building a backup's text, writing the
 * daily backup and the safety copy, pruning old files and picking a backup to recover from. Tests
 * seed files under `backups/`, call one function and compare the names or texts left behind.
 * Failures come from the store's `faults` or from replaced methods. Times are passed in as
 * arguments, but the local-day cases still need a time zone ahead of UTC, such as Prague's.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles, type MemoryFiles } from '../platform/memory/memory-files';
import { makeDb, makeList, NOW } from '../test-support/fixtures';
import {
  findRecoveryBackup,
  listBackupFiles,
  makeBackupFile,
  newestAutoBackup,
  runAutoBackup,
  writeSafetyCopy,
} from './backups';
import { MAX_ENVELOPE_LENGTH } from './envelope';
import { readBackupText } from './exchange';
import { makeListFile } from './list-file';

const DAY = 86_400_000;
/** Local noon in Prague of a December 2026 day. */
const dec = (day: number) => Date.UTC(2026, 11, day, 11, 0, 0);

/**
 * Takes names relative to `backups/` and gives a fresh store on each call, so a test can change
 * files or faults without touching another's. Without arguments nothing is seeded, which also
 * stands for a missing directory.
 */
function filesWith(names: Record<string, string> = {}): MemoryFiles {
  const files = createMemoryFiles(() => NOW);
  for (const [name, text] of Object.entries(names)) files.seed('data', `backups/${name}`, text);
  return files;
}

/**
 * Sorted so that comparisons do not depend on the order of writing. For zero-padded dates the
 * alphabetical order is also the order of age.
 */
function backupNames(files: MemoryFiles): string[] {
  return Object.keys(files.snapshot('data'))
    .filter((path) => path.startsWith('backups/'))
    .map((path) => path.slice('backups/'.length))
    .sort();
}

/**
 * The list's name marks the database, so a test can tell which backup was read by looking at
 * `lists[0]`.
 */
const dbNamed = (name: string) => makeDb({ lists: [makeList({ id: name, name })] });
const backupText = (name: string) => makeBackupFile(dbNamed(name), NOW).text;

describe('makeBackupFile', () => {
  it('names the file by the UTC date and writes the envelope fields in order', () => {
    // 23:30 UTC is already the next day in Prague; the file name still uses UTC.
    const file = makeBackupFile(makeDb(), Date.UTC(2026, 11, 23, 23, 30));
    expect(file.fileName).toBe('pelmar-zaloha-2026-12-23.json');
    expect(file.mediaType).toBe('application/json');
    // Compares raw text because parsing would hide the order of the fields. It stops at the
    // opening brace of `db`, leaving the database's own content free to change.
    expect(
      file.text.startsWith(
        '{"app":"pelmar","kind":"backup","v":1,"exportedAt":"2026-12-23T23:30:00.000Z","db":{',
      ),
    ).toBe(true);
  });

  it('passes the backup test; a list file does not', () => {
    const db = dbNamed('Doma');
    expect(readBackupText(makeBackupFile(db, NOW).text, NOW)).toEqual(db);
    expect(readBackupText(makeListFile(makeList(), NOW).text, NOW)).toBeUndefined();
  });
});

describe('runAutoBackup', () => {
  it('writes one backup per local day, named by the local date', async () => {
    const files = filesWith();
    // 23:30 UTC is 00:30 on the 24th in Prague, and an hour later it is 01:30 on the same local
    // day. The UTC date changes between the two calls, so naming by UTC would produce two files.
    const lateEvening = Date.UTC(2026, 11, 23, 23, 30);
    expect(await runAutoBackup(files, dbNamed('A'), lateEvening)).toBe(true);
    expect(await runAutoBackup(files, dbNamed('B'), lateEvening + 3600_000)).toBe(false);
    expect(backupNames(files)).toEqual(['auto-2026-12-24.json']);
    // The name alone could hide an overwrite; finding list A shows that the second call left the
    // first backup as it was.
    expect(readBackupText(files.snapshot('data')['backups/auto-2026-12-24.json']!, NOW)?.lists[0]?.name).toBe(
      'A',
    );
  });

  it('writes nothing while autoBackup is off', async () => {
    const files = filesWith();
    const db = makeDb();
    db.settings.autoBackup = false;
    expect(await runAutoBackup(files, db, NOW)).toBe(false);
    expect(backupNames(files)).toEqual([]);
  });

  // Seven consecutive days, the 10th to the 16th, which is exactly as many automatic backups as
  // are kept.
  const sevenDays = () =>
    Object.fromEntries(
      Array.from({ length: 7 }, (_, i) => [`auto-2026-12-${String(10 + i)}.json`, backupText(`d${i}`)]),
    );
  // Near misses for the pruning pattern: a safety copy, a date without zero padding, a valid name
  // with an extra ending and an unrelated file.
  const others = {
    'pre-migrate-1766000000000.json': '{}',
    'auto-2026-1-1.json': 'kept: not the whole pattern',
    'auto-2026-12-01.json.bak': 'kept',
    'notes.txt': 'kept',
  };

  it('keeps the seven newest and leaves every other file alone', async () => {
    const files = filesWith({ ...sevenDays(), ...others });
    // The 20th makes eight matching files, so the oldest, the 10th, has to go.
    expect(await runAutoBackup(files, dbNamed('new'), dec(20))).toBe(true);
    const names = backupNames(files);
    expect(names).not.toContain('auto-2026-12-10.json');
    expect(names.filter((name) => /^auto-\d{4}-\d\d-\d\d\.json$/.test(name))).toEqual([
      'auto-2026-12-11.json',
      'auto-2026-12-12.json',
      'auto-2026-12-13.json',
      'auto-2026-12-14.json',
      'auto-2026-12-15.json',
      'auto-2026-12-16.json',
      'auto-2026-12-20.json',
    ]);
    for (const name of Object.keys(others)) expect(names).toContain(name);
  });

  it('deletes its own backup at once when the clock is set back before all seven', async () => {
    const files = filesWith(sevenDays());
    // Returns true because the write succeeded. The file for the 1st is then the oldest of eight
    // and is pruned in the same run, leaving the original seven.
    expect(await runAutoBackup(files, dbNamed('past'), dec(1))).toBe(true);
    expect(backupNames(files)).toEqual(Object.keys(sevenDays()).sort());
  });

  const seven = Object.keys(sevenDays()).sort();
  // Each row gives the faults, the expected return value and the names left. The result reports
  // the write alone: trouble with listing or deleting still gives true, and the eighth file simply
  // stays.
  it.each([
    ['a failed write returns false and deletes nothing', { failWrite: true }, false, seven],
    [
      'a failed listing counts as empty, so nothing is pruned',
      { failList: true },
      true,
      [...seven, 'auto-2026-12-20.json'],
    ],
    ['failed deletions are ignored', { failDelete: true }, true, [...seven, 'auto-2026-12-20.json']],
  ])('%s', async (_, faults, written, names) => {
    const files = filesWith(sevenDays());
    files.faults = faults;
    expect(await runAutoBackup(files, dbNamed('new'), dec(20))).toBe(written);
    expect(backupNames(files)).toEqual(names);
  });

  it('never rejects, whatever the files do', async () => {
    const files = filesWith();
    // Throws instead of returning a rejected promise, which a `.catch` chained to the call would
    // not see. With the write rejecting as well, the result has to be false.
    files.list = () => {
      throw new Error('synchronous failure');
    };
    files.writeText = () => Promise.reject(new Error('disk full'));
    await expect(runAutoBackup(files, makeDb(), NOW)).resolves.toBe(false);
  });
});

describe('writeSafetyCopy', () => {
  it('keeps the five newest copies and leaves automatic backups alone', async () => {
    const files = filesWith({ 'auto-2026-12-20.json': backupText('a') });
    // Six copies a day apart, numbered 0 to 5. The sixth pushes out copy 0, so 1 to 5 remain; the
    // automatic backup does not count towards the five.
    for (let i = 0; i < 6; i++) await writeSafetyCopy(files, `{"copy":${i}}`, NOW + i * DAY);
    const names = backupNames(files);
    expect(names).toEqual([
      'auto-2026-12-20.json',
      ...Array.from({ length: 5 }, (_, i) => `pre-migrate-${NOW + (i + 1) * DAY}.json`),
    ]);
    expect(files.snapshot('data')[`backups/pre-migrate-${NOW + 5 * DAY}.json`]).toBe('{"copy":5}');
  });

  it.each([['failWrite'], ['failList'], ['failDelete']])('resolves silently with %s', async (fault) => {
    // Five copies are already there, so the new one at `NOW + 1` makes six and pruning has
    // something to delete. With fewer, `failDelete` would never come into play.
    const files = filesWith(
      Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`pre-migrate-${NOW - i}.json`, '{}'])),
    );
    files.faults = { [fault]: true };
    // The caller learns nothing of a failure. The restore sheet starts this without awaiting it,
    // so a rejection would go unhandled there.
    await expect(writeSafetyCopy(files, '{}', NOW + 1)).resolves.toBeUndefined();
  });
});

describe('findRecoveryBackup', () => {
  it('skips a newest backup from a newer schema and uses the middle one', async () => {
    // The envelope's `v` stays at 1 while the database inside says schema 2: the two versions are
    // separate, and a readable envelope does not make its content usable.
    const newer = JSON.stringify({
      app: 'pelmar',
      kind: 'backup',
      v: 1,
      exportedAt: '',
      db: { schemaVersion: 2 },
    });
    const files = filesWith({
      'auto-2026-12-20.json': backupText('oldest'),
      'auto-2026-12-21.json': backupText('middle'),
      'auto-2026-12-22.json': newer,
    });
    // The search runs from newest to oldest and stops at the first usable backup, so the middle
    // one wins over the oldest.
    expect((await findRecoveryBackup(files, NOW))?.lists[0]?.name).toBe('middle');
  });

  it('skips unreadable files, list files, broken text and newer envelopes', async () => {
    // The usable backup is the oldest, so the search must pass each of the five newer automatic
    // files to reach it. The `pre-migrate` file holds a whole database, but its name keeps it out
    // of the search.
    const files = filesWith({
      'auto-2026-12-15.json': backupText('used'),
      'auto-2026-12-16.json': makeListFile(makeList(), NOW).text,
      'auto-2026-12-17.json': backupText('unreadable'),
      'auto-2026-12-18.json': backupText('cut').slice(0, 40),
      'auto-2026-12-19.json': JSON.stringify({ app: 'pelmar', kind: 'backup', v: 2, db: makeDb() }),
      'auto-2026-12-20.json': '',
      'pre-migrate-9999999999999.json': JSON.stringify(dbNamed('not an automatic backup')),
    });
    files.faults.failRead = (path) => path.endsWith('auto-2026-12-17.json');
    expect((await findRecoveryBackup(files, NOW))?.lists[0]?.name).toBe('used');
  });

  it('applies the 5 MiB limit to the envelope form only', async () => {
    const envelope = backupText('too long');
    const bare = JSON.stringify(dbNamed('bare'));
    // Trailing spaces are legal JSON, so padding changes the length and nothing else. Both texts
    // end up one character over the limit; the newer envelope is refused and the older bare
    // database is used.
    const files = filesWith({
      'auto-2026-12-20.json': bare + ' '.repeat(MAX_ENVELOPE_LENGTH + 1 - bare.length),
      'auto-2026-12-21.json': envelope + ' '.repeat(MAX_ENVELOPE_LENGTH + 1 - envelope.length),
    });
    expect((await findRecoveryBackup(files, NOW))?.lists[0]?.name).toBe('bare');
  });

  it.each([
    ['no backups directory', filesWith()],
    [
      'a failing listing',
      Object.assign(filesWith({ 'auto-2026-12-20.json': backupText('a') }), { faults: { failList: true } }),
    ],
    ['only unusable files', filesWith({ 'auto-2026-12-20.json': 'null', 'auto-2026-12-21.json': '[]' })],
  ])('gives nothing with %s', async (_, files) => {
    expect(await findRecoveryBackup(files, NOW)).toBeUndefined();
  });
});

describe('listBackupFiles', () => {
  it('lists the names, or nothing when the directory is missing or fails', async () => {
    const files = filesWith({ 'auto-2026-12-20.json': 'x', 'notes.txt': 'y' });
    // Names come back unfiltered, `notes.txt` included; picking out the automatic backups is left
    // to `newestAutoBackup`.
    expect(await listBackupFiles(files)).toEqual(['auto-2026-12-20.json', 'notes.txt']);
    expect(await listBackupFiles(filesWith())).toEqual([]);
    files.faults.failList = true;
    expect(await listBackupFiles(files)).toEqual([]);
  });
});

describe('newestAutoBackup', () => {
  // The newest is chosen by date, not by position in the list. `auto-2027-1-1.json` would be later
  // but lacks the zero padding, and the `.tmp` ending and the leading `x` show that the whole name
  // must match.
  it.each([
    [['auto-2026-12-01.json', 'auto-2026-12-20.json', 'auto-2026-11-30.json'], 'auto-2026-12-20.json'],
    [
      ['pre-migrate-1766000000000.json', 'auto-2026-12-01.json', 'auto-2027-1-1.json', 'zzz.json'],
      'auto-2026-12-01.json',
    ],
    [['pre-migrate-1.json', 'auto-2026-12-01.json.tmp', 'xauto-2026-12-01.json'], undefined],
    [[], undefined],
  ])('%j → %s', (names, newest) => {
    expect(newestAutoBackup(names)).toBe(newest);
  });
});
