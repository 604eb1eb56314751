// Writes src/theme/palette.ts from the accent colour in src/theme/seed.ts.
// Run after changing the accent: npx tsx scripts/make-palette.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { ACCENT } from '../src/theme/seed';
import { paletteModule } from './palette';

async function main(): Promise<void> {
  const target = path.resolve(__dirname, '..', 'src', 'theme', 'palette.ts');
  const options = await resolveConfig(target);
  writeFileSync(target, await format(paletteModule(ACCENT), { ...options, filepath: target }));
  console.log(`Wrote ${path.relative(process.cwd(), target)} from ${ACCENT}`);
}

void main();
