/*
 * Checks the finished builds on disk, without opening a browser: what production leaves out, what
 * the first page load pulls in, and which scripts ask to be compiled whole. The tests pick out
 * bundles by a piece of text or a file name, and each test also proves that its marker is found
 * somewhere, so a marker that vanished fails the test instead of passing it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

test.describe('the builds', () => {
  const files = (dir: string) => readdirSync(join(dir, 'assets')).map((name) => join(dir, 'assets', name));
  const text = (file: string) => readFileSync(file, 'utf8');

  test('the production build holds no part of the simulated bridge', () => {
    const dist = process.env.PELMAR_DIST!;
    const sim = process.env.PELMAR_NATIVE_DIST!;
    // The simulation's own marks are there in the test build, so their absence means something.
    expect(files(sim).some((f) => text(f).includes('pelmarSim'))).toBe(true);
    // `files` looks only into `assets`, so the page itself is added by hand.
    for (const file of [...files(dist), join(dist, 'index.html')]) {
      expect(text(file), file).not.toMatch(/pelmarSim|native-sim|sim-prefs:/);
    }
  });

  test('the bridge and its plugins load only on the native path, never in the first download', () => {
    const dist = process.env.PELMAR_DIST!;
    const html = text(join(dist, 'index.html'));
    // Both `src` and `href` count, so a script that is only preloaded is part of the first
    // download too. The leading slash stays out of the capture: `/assets/a.js` becomes
    // `assets/a.js` under `dist`.
    const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => join(dist, m[1]!));
    expect(initial.length).toBeGreaterThan(0);
    // The bridge's core, which every plugin pulls in, names its own error this way.
    const bridgeCore = files(dist).filter((f) => text(f).includes('is not implemented on'));
    expect(bridgeCore.length).toBeGreaterThan(0);
    for (const file of initial) expect(bridgeCore, file).not.toContain(file);
  });

  test('the screens load compiled whole; the first download and the libraries compile as they run', () => {
    const dist = process.env.PELMAR_DIST!;
    const html = text(join(dist, 'index.html'));
    const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => join(dist, m[1]!));
    // The comment must be the very first line of the file; the same words further down do not
    // count.
    const whole = (file: string) => text(file).startsWith('//# allFunctionsCalledOnLoad\n');
    const scripts = files(dist).filter((f) => f.endsWith('.js'));
    // The list screen is our own code; the relay client's CRDT is a library's.
    const listScreen = scripts.filter((f) => /[/\\]list-screen-[^/\\]+\.js$/.test(f));
    const crdt = scripts.filter((f) => text(f).includes('Yjs was already imported'));
    expect(listScreen).toHaveLength(1);
    expect(crdt.length).toBeGreaterThan(0);
    for (const file of listScreen) expect(whole(file), file).toBe(true);
    for (const file of [...initial, ...crdt]) expect(whole(file), file).toBe(false);
  });
});
