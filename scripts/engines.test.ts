/*
 * Compares the Node version running the tests with the ranges that the project and its locked
 * packages declare. A small range reader does the work: a range splits into alternatives, an
 * alternative into comparators, and each comparator is tested by itself. The table of cases checks
 * that reader before the lock file is judged with it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Version = [number, number, number];

/**
 * Pieces that are not plain digits are dropped and missing ones count as zero: "20.x" gives [20,
 * 0, 0] with parts 1. The count lets a bare version tell "20" from "20.0.0".
 */
function parse(text: string): { version: Version; parts: number } {
  const numbers = text
    .replace(/^v/, '')
    .split('.')
    .filter((p) => /^\d+$/.test(p))
    .map(Number);
  return { version: [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0], parts: numbers.length };
}

/**
 * The first difference that is not zero decides: 20.20.2 against 20.19.0 gives 0, then 1, so the
 * result is positive.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether one comparator of an npm range ("*", ">=18", "^20.19.0", "20", "14") admits the version. */
function admits(comparator: string, node: Version): boolean {
  if (comparator === '*' || comparator === '') return true;
  // The two-character operators stand first in the pattern, or ">=" would be read as ">".
  const op = /^(>=|<=|>|<|\^|~)?\s*(.*)$/.exec(comparator);
  const { version, parts } = parse(op?.[2] ?? '');
  const c = compare(node, version);
  switch (op?.[1]) {
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    case '^':
      return c >= 0 && node[0] === version[0];
    case '~':
      return c >= 0 && node[0] === version[0] && node[1] === version[1];
    default:
      // A bare "20" or "20.1" stands for every release under it.
      return version.slice(0, parts).every((n, i) => node[i] === n);
  }
}

/**
 * One alternative is enough, but all comparators within it must hold. The space after an operator
 * is removed first, or ">= 18" would split into two comparators.
 */
function satisfies(range: string, node: Version): boolean {
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|<=|>|<|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => admits(comparator, node)),
  );
}

describe('the installed packages', () => {
  it.each([
    ['>=22', false],
    ['^20.19.0 || >=22.12.0', true],
    ['>= 18', true],
    ['18 || 20 || >=22', true],
    ['>=16 || 14 >=14.17', true],
    ['^22.0.0', false],
  ])('read the range %s for Node 20.20.2 as %s', (range, ok) => {
    expect(satisfies(range, [20, 20, 2])).toBe(ok);
  });

  it('all run on the Node the project declares, so a fresh install prints no engine warning', () => {
    // Read relative to the working directory, so the tests must be started from the project's
    // root.
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
      packages: Record<string, { version?: string; engines?: { node?: string } }>;
    };
    const declared = JSON.parse(readFileSync('package.json', 'utf8')).engines.node as string;
    const node = parse(process.versions.node).version;
    expect(satisfies(declared, node)).toBe(true);
    // Packages that state no Node range as text are left out.
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => typeof p.engines?.node === 'string' && !satisfies(p.engines.node, node))
      .map(([name, p]) => `${name}@${p.version} wants node ${p.engines?.node}`);
    expect(refusing).toEqual([]);
  });
});
