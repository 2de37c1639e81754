/*
 * Checks how a tool is recognised and when an install is asked for, without running apt or the
 * real tools. Small shell scripts in a temporary directory play the commands and a mock plays the
 * installer. The scripts are written once before the tests and removed after them; `tool` turns a
 * script's name into the record that toolWorks and ensureQrTools take.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureQrTools, toolWorks } from './ensure-deps.mjs';

// Stand-ins on a PATH of their own: a command of the tool's name that is not the tool.
let dir;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmar-tools-'));
  const script = (name, text) => {
    writeFileSync(join(dir, name), `#!/bin/sh\n${text}\n`);
    // Without the execute bit the spawn would fail, and even real-tool would count as not working.
    chmodSync(join(dir, name), 0o755);
  };
  script('real-tool', 'echo "qrencode version 4.1.1"');
  script('other-tool', 'echo "qrencode: not installed here, this only stands in"');
  script('failing-tool', 'echo "qrencode version 4.1.1"; exit 1');
});
afterAll(() => rmSync(dir, { recursive: true }));

const tool = (name) => ({
  tool: join(dir, name),
  args: ['--version'],
  works: /^qrencode version \d/,
  pkg: 'qrencode',
});

describe('the QR tool check', () => {
  it.each([
    ['answers its version line', 'real-tool', true],
    ['is another program of that name', 'other-tool', false],
    ['fails while printing the right line', 'failing-tool', false],
    ['is not there', 'absent-tool', false],
  ])('a command that %s works: %s', (_, name, works) => {
    expect(toolWorks(tool(name))).toBe(works);
  });

  it('installs only the packages of tools that do not work, and fails while one still does not', () => {
    // Reports success but changes nothing, so the second look at other-tool still fails and
    // ensureQrTools returns false.
    const install = vi.fn(() => true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const ready = ensureQrTools({
        tools: [tool('real-tool'), { ...tool('other-tool'), pkg: 'x' }],
        install,
      });
      expect(install).toHaveBeenCalledWith(['x']);
      expect(ready).toBe(false);
      // The first console.error call's first argument is the whole message.
      expect(error.mock.calls[0]?.[0]).toContain('other-tool still missing or not working');
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('asks for nothing when every tool works', () => {
    const install = vi.fn(() => true);
    expect(ensureQrTools({ tools: [tool('real-tool')], install })).toBe(true);
    expect(install).not.toHaveBeenCalled();
  });
});
