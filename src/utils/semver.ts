/**
 * Reads semantic version texts into their parts and orders two such versions. Parsing splits the
 * pre-release into identifiers and drops build metadata, so comparison never sees it.
 */
export interface SemVer {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly preRelease: readonly string[];
}

/**
 * Groups 1 to 3 are the numbers and group 4 is the pre-release without its hyphen. Numbers with a
 * leading zero, such as "01.2.3", do not match.
 */
const pattern =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/** Reads "MAJOR.MINOR.PATCH[-pre][+build]"; fails on any other text. */
export function parseSemVer(text: string): SemVer {
  const match = pattern.exec(text.trim());
  if (!match) throw new Error(`Not a semantic version: "${text}"`);
  return {
    major: Number(match[1]),
    minor: Number(match[2]),
    patch: Number(match[3]),
    preRelease: match[4] ? match[4].split('.') : [],
  };
}

function compareIdentifiers(a: string, b: string): number {
  const aNum = /^\d+$/.test(a);
  const bNum = /^\d+$/.test(b);
  // Compared as numbers, 2 comes before 10; as text it would come after.
  if (aNum && bNum) return Number(a) - Number(b);
  if (aNum) return -1;
  if (bNum) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-version precedence: negative, zero or positive; build metadata is ignored. */
export function compareSemVer(a: SemVer, b: SemVer): number {
  // Each later part counts only while the earlier ones are equal, because a difference of 0 passes
  // on to the next.
  const core = a.major - b.major || a.minor - b.minor || a.patch - b.patch;
  if (core !== 0) return core;
  if (a.preRelease.length === 0 || b.preRelease.length === 0) {
    // With 1.0.0 against 1.0.0-beta.2 this gives 2 - 0 = 2, so the release ranks higher; two plain
    // releases give 0.
    return b.preRelease.length - a.preRelease.length;
  }
  const n = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < n; i++) {
    const c = compareIdentifiers(a.preRelease[i] ?? '', b.preRelease[i] ?? '');
    if (c !== 0) return c;
  }
  return a.preRelease.length - b.preRelease.length;
}
