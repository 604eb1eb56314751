// Draws the Kavoro mark (a white letter on a rounded teal square) and writes
// assets/kavoro-256x256.png. Run with: npx tsx scripts/make-logo.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 256;
const TEAL = [0x0f, 0x76, 0x6e];
const WHITE = [0xff, 0xff, 0xff];

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Coverage of the rounded square at (x, y), antialiased at the corners. */
function squareCoverage(x: number, y: number): number {
  const margin = 8;
  const radius = 56;
  const lo = margin + radius;
  const hi = SIZE - margin - radius;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  const distance = Math.hypot(dx, dy) - radius;
  return Math.min(1, Math.max(0, 0.5 - distance));
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - ax - t * vx, py - ay - t * vy);
}

/** Coverage of the envelope: an outlined rectangle with its flap. */
function letterCoverage(x: number, y: number): number {
  const [left, top, right, bottom] = [60, 80, 196, 176];
  const stroke = 7;
  const edges: [number, number, number, number][] = [
    [left, top, right, top],
    [right, top, right, bottom],
    [right, bottom, left, bottom],
    [left, bottom, left, top],
    [left, top, 128, 136],
    [128, 136, right, top],
  ];
  const distance = Math.min(...edges.map((e) => distanceToSegment(x, y, ...e)));
  return Math.min(1, Math.max(0, stroke - distance + 0.5));
}

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  raw[row] = 0; // no filter
  for (let x = 0; x < SIZE; x++) {
    const cx = x + 0.5;
    const cy = y + 0.5;
    const alpha = squareCoverage(cx, cy);
    const mark = letterCoverage(cx, cy);
    const offset = row + 1 + x * 4;
    for (let c = 0; c < 3; c++)
      raw[offset + c] = Math.round(TEAL[c] * (1 - mark) + WHITE[c] * mark);
    raw[offset + 3] = Math.round(alpha * 255);
  }
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/kavoro-256x256.png', import.meta.url), png);
