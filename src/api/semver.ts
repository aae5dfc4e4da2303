// Semantic Versioning 2.0.0 precedence, where a missing minor or patch counts as 0.

export interface SemanticVersion {
  major: number;
  minor: number;
  patch: number;
  /**
   * Dot-separated identifiers, so "beta.11" gives ['beta', '11']; empty for a plain release.
   */
  preRelease: string[];
}

/**
 * The build part is matched but not captured, so it can't affect precedence.
 */
const pattern =
  /^(0|[1-9]\d*)(?:\.(0|[1-9]\d*))?(?:\.(0|[1-9]\d*))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

export function parseVersion(text: string | null | undefined): SemanticVersion | null {
  // Null and undefined become an empty string, which lacks the required major number and so yields
  // null.
  const match = pattern.exec((text ?? '').trim());
  if (!match) return null;
  const [, major, minor = '0', patch = '0', preRelease] = match;
  return {
    major: Number(major),
    minor: Number(minor),
    patch: Number(patch),
    preRelease: preRelease ? preRelease.split('.') : [],
  };
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  // Compared as numbers, 2 ranks below 11; as strings "11" would come first.
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a ranks below b, positive above, 0 for equal precedence. */
export function compareVersions(a: SemanticVersion, b: SemanticVersion): number {
  // A zero difference falls through to the next part, so minor counts only when majors are equal.
  const core = a.major - b.major || a.minor - b.minor || a.patch - b.patch;
  if (core !== 0) return Math.sign(core);
  if (!a.preRelease.length || !b.preRelease.length) {
    // A pre-release ranks below its release: 1.0.0-rc.1 against 1.0.0 gives -1.
    return b.preRelease.length - a.preRelease.length === 0 ? 0 : a.preRelease.length ? -1 : 1;
  }
  for (let i = 0; i < Math.min(a.preRelease.length, b.preRelease.length); i++) {
    const order = compareIdentifiers(a.preRelease[i], b.preRelease[i]);
    if (order !== 0) return order;
  }
  // With all shared identifiers equal, the shorter list ranks lower: alpha against alpha.1 gives
  // -1.
  return Math.sign(a.preRelease.length - b.preRelease.length);
}
