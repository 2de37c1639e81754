// Pictures and camera video for the QR tests and benchmarks, drawn here from qrencode's text output
// so that no image tool beyond qrencode is needed. Plain JavaScript so that both the Playwright tests
// and the Node bench scripts load it as it is.
import { execFileSync } from 'node:child_process';
import { crc32, deflateSync } from 'node:zlib';

/** The code's modules, row by row (true is dark), with qrencode's quiet zone of four modules. */
export function qrModules(text, level = 'M') {
  const art = execFileSync('qrencode', ['-l', level, '-t', 'ASCII', '-m', '4', '-o', '-', text], {
    encoding: 'utf8',
  });
  // Each module is two characters: "##" dark, "  " light.
  const rows = art.split('\n').filter((row) => row.length > 0);
  const modules = rows.map((row) => Array.from({ length: row.length / 2 }, (_, i) => row[2 * i] === '#'));
  if (modules.length === 0 || modules.some((row) => row.length !== modules.length)) {
    throw new Error(`qrencode gave no square code for ${JSON.stringify(text)}`);
  }
  return modules;
}

/**
 * Grey levels (0 black, 255 white) of a `width` × `height` picture with the code, `codeSize` pixels
 * wide with its quiet zone, in the middle of a white ground.
 */
function codeShades(modules, { width, height, codeSize }) {
  const shades = new Uint8Array(width * height).fill(255);
  if (!modules) return shades;
  const scale = Math.max(1, Math.floor(codeSize / modules.length));
  const size = scale * modules.length;
  const left = Math.floor((width - size) / 2);
  const top = Math.floor((height - size) / 2);
  for (let y = 0; y < size; y += 1) {
    const row = modules[Math.floor(y / scale)];
    for (let x = 0; x < size; x += 1) {
      if (row[Math.floor(x / scale)]) shades[(top + y) * width + left + x] = 0;
    }
  }
  return shades;
}

function pngChunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A greyscale PNG with the code in the middle; without `modules`, a plain white picture. */
export function codePng(modules, { width, height, codeSize = Math.min(width, height) }) {
  const shades = codeShades(modules, { width, height, codeSize });
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter type, 0: none.
    rows.set(shades.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, deflate, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A still YUV4MPEG2 video of the code, which Chromium's fake camera plays in a loop
 * (`--use-file-for-fake-video-capture`). Width and height must be even.
 */
export function codeVideo(modules, { width, height, codeSize, frames = 2 }) {
  const luma = codeShades(modules, { width, height, codeSize });
  // 4:2:0, no colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}
