/** Each ".", "+" and "-" ends a part; a part that is no integer counts as 0. */
function versionParts(name: string): number[] {
  return name.split(/[.+-]/).map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** Negative, zero or positive as version name `a` is lower than, equal to or higher than `b`. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The build decides; only between equal builds does the version name. */
export function isNewerRelease(
  installedBuild: number,
  installedVersion: string,
  release: { readonly build: number; readonly version: string },
): boolean {
  if (release.build !== installedBuild) return release.build > installedBuild;
  return compareVersions(release.version, installedVersion) > 0;
}
