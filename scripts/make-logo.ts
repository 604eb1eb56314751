// Draws the Kavoro mark (a white letter on a rounded teal square) and writes
// assets/kavoro-256x256.png. Run with: npx tsx scripts/make-logo.ts
import { writeFileSync } from 'node:fs';

import { makePng } from '../server/samples';

const SIZE = 256;
const TEAL = [0x0f, 0x76, 0x6e];
const WHITE = [0xff, 0xff, 0xff];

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

const png = makePng(SIZE, SIZE, (x, y) => {
  const cx = x + 0.5;
  const cy = y + 0.5;
  const mark = letterCoverage(cx, cy);
  const channel = (c: number) => Math.round(TEAL[c] * (1 - mark) + WHITE[c] * mark);
  return [channel(0), channel(1), channel(2), Math.round(squareCoverage(cx, cy) * 255)];
});
writeFileSync(new URL('../assets/kavoro-256x256.png', import.meta.url), png);
