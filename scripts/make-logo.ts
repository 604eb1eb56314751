// Draws the Kavoro mark (a white letter on a rounded teal square) and writes
// assets/kavoro-256x256.png, and the web app's icons in public/icons: the
// mark at 192 and 512 px, and a maskable 512 px icon (the letter on a full
// teal square, inside the circle a launcher's mask always keeps).
// Run with: npx tsx scripts/make-logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';

import { makePng } from '../samples/files';

// The mark is drawn on a 256-unit square and scaled to each size.
const UNITS = 256;
const TEAL = [0x0f, 0x76, 0x6e];
const WHITE = [0xff, 0xff, 0xff];

/** Coverage of the rounded square at (x, y) in units, antialiased over `pixel` units. */
function squareCoverage(x: number, y: number, pixel: number): number {
  const margin = 8;
  const radius = 56;
  const lo = margin + radius;
  const hi = UNITS - margin - radius;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  const distance = Math.hypot(dx, dy) - radius;
  return Math.min(1, Math.max(0, 0.5 - distance / pixel));
}

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - ax - t * vx, py - ay - t * vy);
}

/** Coverage of the envelope: an outlined rectangle with its flap. */
function letterCoverage(x: number, y: number, pixel: number): number {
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
  return Math.min(1, Math.max(0, (stroke - distance) / pixel + 0.5));
}

/**
 * The mark at `size` px. `maskable`: a full square, the letter shrunk by
 * `letterScale` about the centre so that it stays inside the safe circle.
 */
function drawMark(size: number, { maskable = false, letterScale = 1 } = {}): Buffer {
  const pixel = UNITS / size;
  return makePng(size, size, (x, y) => {
    const ux = (x + 0.5) * pixel;
    const uy = (y + 0.5) * pixel;
    const lx = UNITS / 2 + (ux - UNITS / 2) / letterScale;
    const ly = UNITS / 2 + (uy - UNITS / 2) / letterScale;
    const mark = letterCoverage(lx, ly, pixel / letterScale);
    const channel = (c: number) => Math.round(TEAL[c] * (1 - mark) + WHITE[c] * mark);
    const alpha = maskable ? 1 : squareCoverage(ux, uy, pixel);
    return [channel(0), channel(1), channel(2), Math.round(alpha * 255)];
  });
}

const out = (file: string) => new URL(`../${file}`, import.meta.url);
writeFileSync(out('assets/kavoro-256x256.png'), drawMark(256));
mkdirSync(out('public/icons'), { recursive: true });
writeFileSync(out('public/icons/kavoro-192.png'), drawMark(192));
writeFileSync(out('public/icons/kavoro-512.png'), drawMark(512));
// The envelope's corners reach 83 units from the centre; 1.15 times that
// stays inside the safe circle of 102 units (40 % of the side).
writeFileSync(
  out('public/icons/kavoro-maskable-512.png'),
  drawMark(512, { maskable: true, letterScale: 1.15 }),
);
