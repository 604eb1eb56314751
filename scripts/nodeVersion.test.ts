import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFits, nodeRange, nodeVersionProblem } from './nodeVersion';

describe('the Node version', () => {
  const range = '^20.19.4 || ^22.13.0 || ^24.3.0 || >=25.0.0';

  test.each([
    ['v20.20.2', true],
    ['v20.19.4', true],
    ['v20.19.3', false],
    ['v21.7.3', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v25.0.0', true],
    ['v26.1.0', true],
    ['v18.20.8', false],
  ])('%s fits: %s', (version, fits) => {
    expect(nodeFits(version, range)).toBe(fits);
  });

  test('package.json names a range that can be read, and the Node of this run fits it', () => {
    expect(nodeFits(process.version, nodeRange())).toBe(true);
  });

  test('a Node that does not fit is told which to install', () => {
    expect(nodeVersionProblem('v18.20.8', range)).toMatch(
      /^This is Node v18\.20\.8; .* need Node \^20\.19\.4 \|\| \^22\.13\.0 \|\| \^24\.3\.0 \|\| >=25\.0\.0\./,
    );
    expect(nodeVersionProblem('v22.13.0', range)).toBeNull();
  });

  test('a range of another form is refused rather than misread', () => {
    expect(() => nodeFits('v20.20.2', '20.x')).toThrow(/Cannot read/);
  });
});

test('npm start stops at once, with that message, on a Node that does not fit', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoro-old-node-'));
  try {
    const preload = path.join(dir, 'oldNode.js');
    writeFileSync(preload, "Object.defineProperty(process, 'version', { value: 'v18.20.8' });\n");
    const result = spawnSync(
      process.execPath,
      ['--require', preload, '--import', 'tsx', path.join(__dirname, 'start.ts')],
      // Should the check not hold, serve nothing and build nothing.
      { encoding: 'utf8', timeout: 30_000, env: { ...process.env, SKIP_BUILD: '1', PORT: '0' } },
    );
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^This is Node v18\.20\.8; .* need Node \^20\.19\.4/);
    expect(result.stdout).toBe('');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
