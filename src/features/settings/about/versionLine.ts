import type { Strings } from "../../../core/l10n/Strings";
import { compareVersions } from "../../../core/update/compareVersions";

/** The "r0" versions came before "v1"; anything else is below both. */
function generation(version: string): number {
  if (/^v\d/.test(version)) return 2;
  if (/^r\d/.test(version)) return 1;
  return 0;
}

/** Orders Matrix specification versions: r0 below v1, then numerically part by part. */
export function compareMatrixVersions(a: string, b: string): number {
  return generation(a) - generation(b) || compareVersions(a.replace(/^[rv]/, ""), b.replace(/^[rv]/, ""));
}

/** The highest of the listed versions, however the server ordered them. */
export function newestMatrixVersion(versions: readonly string[]): string | null {
  return versions.reduce<string | null>(
    (best, version) => (best === null || compareMatrixVersions(version, best) > 0 ? version : best),
    null,
  );
}

export function versionLine(versions: readonly string[], strings: Strings): string {
  const newest = newestMatrixVersion(versions);
  if (newest === null) return strings.aboutNoVersions;
  if (versions.length === 1) return strings.aboutSupportsOne(newest);
  return strings.aboutSupportsMore(newest, versions.length - 1);
}
