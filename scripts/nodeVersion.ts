// Whether the Node in use is one the toolchain runs on: the `engines` range of
// package.json, written as React Native and Metro write theirs ("^20.19.4 ||
// >=25.0.0"). Only those two comparator forms are read.
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Version = [number, number, number];

function parseVersion(text: string): Version {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  if (!match) throw new Error(`"${text}" is no version`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

function satisfies(version: Version, comparator: string): boolean {
  const match = /^(\^|>=)\s*(\S+)$/.exec(comparator.trim());
  if (!match) throw new Error(`Cannot read the Node range "${comparator}"`);
  const floor = parseVersion(match[2]);
  if (compare(version, floor) < 0) return false;
  // ^20.19.4 stays within major 20.
  return match[1] === '>=' || version[0] === floor[0];
}

export function nodeFits(version: string, range: string): boolean {
  const parsed = parseVersion(version);
  return range.split('||').some((comparator) => satisfies(parsed, comparator));
}

export function nodeRange(projectRoot = path.resolve(__dirname, '..')): string {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  return pkg.engines.node;
}

/** What to tell someone whose Node does not fit, or null when it does. */
export function nodeVersionProblem(version: string, range: string): string | null {
  if (nodeFits(version, range)) return null;
  return [
    `This is Node ${version}; Kavoro's tools (Expo SDK 56, React Native 0.85, Metro) need Node ${range}.`,
    'Install one of those (for instance the current Node 22 or 24), then run `npm ci` again and `npm start`.',
  ].join('\n');
}
