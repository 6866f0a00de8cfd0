/*
 * Fetches a person's or room's full-size picture and hands its bytes to the chat feature's saver
 * under a cleaned-up file name. The media address is resolved first, then requested with the
 * headers for that address, and the served content type decides the extension. Failures on the way
 * are thrown inside one try block and come back as a "failed" result, so callers check the kind
 * instead of catching.
 */
import type { MatrixClient } from "matrix-js-sdk";
import type { Strings } from "../../core/l10n/Strings";
import { failureReason } from "../../core/matrix/failureText";
import { mxcToHttp } from "../../core/matrix/helpers/media";
import { headersForMedia } from "../../core/matrix/helpers/mediaFetch";
import { replaceReservedNameCharacters } from "../../core/utils/sanitizeFilename";
import { StateError } from "../../core/utils/StateError";
import { saveBytes, type SaveResult, type SaveTarget } from "../chat";

/**
 * Types missing here, "image/jpeg" among them, get ".jpg" from avatarFileName.
 */
const extensions: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/webp": ".webp",
  "image/gif": ".gif",
};

/** The name a saved picture is offered under: the shown name made safe, with the type's extension. */
export function avatarFileName(name: string, contentType: string | undefined): string {
  // An empty string must also reach the fallback, which is why this is || and not ??.
  const base = replaceReservedNameCharacters(name).trim() || "avatar";
  return base + ((contentType !== undefined && extensions[contentType]) || ".jpg");
}

/** Downloads the full-size picture and offers it to the save dialog; never throws. */
export async function saveAvatar(
  client: MatrixClient,
  avatarUrl: string,
  name: string,
  strings: Strings,
  { fetcher = fetch, target }: { fetcher?: typeof fetch; target?: SaveTarget } = {},
): Promise<SaveResult> {
  try {
    const address = await mxcToHttp(client, avatarUrl, { original: true });
    if (address === undefined) throw new StateError(strings.roomInfoNoDownloadAddress);
    const response = await fetcher(address, { headers: headersForMedia(client, address) });
    if (response.status !== 200) throw new StateError(`HTTP ${response.status}`);
    // "image/webp; q=1" becomes "image/webp". A missing or empty header becomes undefined, which
    // gives the name ".jpg" and the bytes the generic binary type.
    const contentType = response.headers.get("content-type")?.split(";")[0]!.trim() || undefined;
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The await keeps a rejected save inside this try; returning the bare promise would let it
    // past the catch.
    return await saveBytes(
      bytes,
      avatarFileName(name, contentType),
      contentType ?? "application/octet-stream",
      strings,
      target,
    );
  } catch (error) {
    const message =
      error instanceof StateError
        ? error.toString()
        : strings.mediaCouldNotSave(failureReason(error, strings));
    return { kind: "failed", message };
  }
}
