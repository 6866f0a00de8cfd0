import { orvaneWebHost } from "../config/hosts";
import type { Strings } from "../l10n/Strings";
import { describeError, showErrorSnack, showInfoSnack } from "../widgets/feedback";
import type { ViewContext } from "../widgets/viewContext";
import type { ReleaseDownload, ReleaseInfo } from "./ReleaseInfo";
import { HttpClientError, ManifestFormatError, ManifestUnreadableError } from "./updateFeed";
import { updatePlatformKey } from "./updatePlatform";
import { applyWebUpdate, browserWebUpdateEnv, WebUpdateError, type WebUpdateEnv } from "./webUpdate";

/** The product's download page, for platforms that install by hand. */
export const downloadPageUrl = `https://${orvaneWebHost}/download/`;

/** The Android package that may be installed from within the app: https, a SHA-256 and a size. */
export function inAppApkDownload(release: ReleaseInfo): ReleaseDownload | null {
  const entry = release.downloads.get("android");
  if (!entry || !entry.url.startsWith("https://")) return null;
  if (entry.sha256 === null || !/^[0-9a-fA-F]{64}$/.test(entry.sha256)) return null;
  return entry.size !== null && entry.size > 0 ? entry : null;
}

export function offersInAppAndroidUpdate(
  release: ReleaseInfo,
  platform: string = updatePlatformKey,
): boolean {
  return platform === "android" && inAppApkDownload(release) !== null;
}

/** The web and an in-app package update in place; everything else goes to a download. */
export function updateActionLabel(
  strings: Strings,
  release: ReleaseInfo,
  platform = updatePlatformKey,
): string {
  return platform === "web" || offersInAppAndroidUpdate(release, platform)
    ? strings.updateNow
    : strings.updateDownloadPage;
}

/**
 * Opens an address in a new browser window. `noopener` would make `window.open` answer null even
 * when it worked, so the opener is cut by hand; a null answer is a blocked window.
 */
export function openExternal(context: ViewContext, url: string): void {
  try {
    const opened = window.open(url, "_blank");
    if (opened) opened.opener = null;
    else showInfoSnack(context, context.strings.couldNotOpen(url));
  } catch (error) {
    showErrorSnack(context, error);
  }
}

/** The user's words for a failed check: the status for a refusal, never the server's own text. */
export function describeUpdateError(error: unknown, context: ViewContext): string {
  const { strings } = context;
  if (error instanceof HttpClientError) return strings.updateHttpFailure(error.statusCode);
  if (error instanceof ManifestFormatError) return strings.updateNotManifest;
  if (error instanceof ManifestUnreadableError) return strings.updateUnreadable;
  if (error instanceof TypeError || (error instanceof DOMException && error.name === "TimeoutError"))
    return strings.updateNoConnection;
  return describeError(error, context);
}

/**
 * Acts on a release. The web loads its new files in every tab; any other platform without an
 * in-app package opens its package address or the download page.
 */
export async function openReleaseDownload(
  context: ViewContext,
  release: ReleaseInfo,
  platform: string = updatePlatformKey,
  env: WebUpdateEnv = browserWebUpdateEnv(),
): Promise<void> {
  if (platform !== "web") {
    const address = (platform === "android" && release.downloads.get("android")?.url) || downloadPageUrl;
    openExternal(context, address);
    return;
  }
  try {
    await applyWebUpdate(env);
  } catch (error) {
    const message =
      error instanceof WebUpdateError && error.kind === "noNewVersion"
        ? context.strings.updateNoNewVersion
        : context.strings.updateApplyFailed;
    showErrorSnack(context, error, { message });
  }
}
