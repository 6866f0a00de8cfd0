import { atom } from "jotai";
import packageJson from "../../../package.json";

/** What this build says of itself; version and build are build settings compiled in. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  /** The build number as text, as the build setting gives it. */
  readonly buildNumber: string;
}

export interface AppVersion {
  readonly version: string;
  readonly build: number;
}

const builtPackage: PackageInfo = {
  appName: "Orvane",
  version: import.meta.env.VITE_ORVANE_VERSION ?? (packageJson as { version: string }).version,
  buildNumber: import.meta.env.VITE_ORVANE_BUILD ?? "0",
};

/** A build number that is no integer counts as 0. */
export function appVersionOf(info: PackageInfo): AppVersion {
  const build = /^\d+$/.test(info.buildNumber.trim()) ? Number(info.buildNumber.trim()) : 0;
  return { version: info.version, build };
}

export const packageInfoProvider = atom<PackageInfo>(builtPackage);

export const currentAppVersionProvider = atom<AppVersion>((get) => appVersionOf(get(packageInfoProvider)));
