import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { test } from '@playwright/test';
import { codeVideo, qrModules } from './pictures.mjs';

/**
 * Chromium's fake camera plays a file: a still video of a code on a plain background, written
 * before the browser of the file's worker starts. `show` writes another code into it; the camera
 * reads the file when it opens. `use` goes to `test.use`.
 */
export function stillCamera(text: string): {
  show(text: string): void;
  use: Parameters<typeof test.use>[0];
} {
  const video = join(mkdtempSync(join(tmpdir(), 'pelmar-camera-')), 'camera.y4m');
  const show = (code: string) =>
    writeFileSync(video, codeVideo(qrModules(code), { width: 640, height: 480, codeSize: 360 }));
  show(text);
  return {
    show,
    use: {
      locale: 'cs-CZ',
      permissions: ['camera'],
      launchOptions: {
        executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
        args: [
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      },
    },
  };
}
