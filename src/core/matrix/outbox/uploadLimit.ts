import type { MatrixClient } from "matrix-js-sdk";
import { FileTooBigError } from "../../utils/FileTooBigError";

const limits = new WeakMap<MatrixClient, Promise<number | null>>();

/**
 * The homeserver's "m.upload.size", asked once per client. A server that does not answer sets no
 * bound here; its refusal of the upload then tells.
 */
export function uploadLimitOf(client: Pick<MatrixClient, "getMediaConfig">): Promise<number | null> {
  const known = limits.get(client as MatrixClient);
  if (known !== undefined) return known;
  const asked = client.getMediaConfig().then(
    (config) => {
      const size = config["m.upload.size"];
      return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : null;
    },
    () => {
      limits.delete(client as MatrixClient);
      return null;
    },
  );
  limits.set(client as MatrixClient, asked);
  return asked;
}

/** Fails before anything of the file is read or sent when the server would refuse its size. */
export async function checkUploadSize(
  client: Pick<MatrixClient, "getMediaConfig">,
  size: number,
): Promise<void> {
  const limit = await uploadLimitOf(client);
  if (limit !== null && size > limit) throw new FileTooBigError(limit);
}
