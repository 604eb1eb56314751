// Copies the phone screenshots of the screens the README shows (the rows of
// e2e/screens.ts marked `readme`) from artifacts/screens, which `npm run e2e`
// fills, to docs/screenshots, squeezed with pngquant when it is installed
// (apt-get install pngquant). Run with: npx tsx scripts/readme-screenshots.ts
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { SCREENS } from '../e2e/screens';

const root = path.resolve(__dirname, '..');
const source = path.join(root, 'artifacts', 'screens');
const target = path.join(root, 'docs', 'screenshots');

function hasPngquant(): boolean {
  return spawnSync('pngquant', ['--version']).status === 0;
}

mkdirSync(target, { recursive: true });
const squeeze = hasPngquant();
if (!squeeze) console.warn('pngquant not found: copying the screenshots as they are');

let missing = 0;
for (const screen of SCREENS.filter((row) => row.readme)) {
  const from = path.join(source, `${screen.name}-phone.png`);
  const to = path.join(target, `${screen.name}.png`);
  if (!existsSync(from)) {
    console.error(`missing ${path.relative(root, from)}: run npm run e2e first`);
    missing += 1;
    continue;
  }
  if (squeeze) {
    const result = spawnSync('pngquant', [
      '--quality=65-90',
      '--strip',
      '--force',
      '--output',
      to,
      from,
    ]);
    if (result.status !== 0) throw new Error(`pngquant failed on ${from}: ${result.stderr}`);
  } else {
    copyFileSync(from, to);
  }
  console.log(`${path.relative(root, to)} (${Math.round(statSync(to).size / 1024)} KB)`);
}
process.exit(missing > 0 ? 1 : 0);
