import type { MatrixClient } from "matrix-js-sdk";
import { Method } from "../../core/matrix/sdkNames";

/**
 * Posts the room's fully-read marker with its receipt, as the SDK's own call does, but kept alive:
 * a marker sent as the page goes (a reload, a closed tab) still reaches the server.
 */
export async function postReadMarkers(
  client: MatrixClient,
  roomId: string,
  fullyRead: string,
  receipt: string | undefined,
  privateReceipt: string | undefined,
): Promise<void> {
  const content: Record<string, string | undefined> = { "m.fully_read": fullyRead, "m.read": receipt };
  if (
    (await client.doesServerSupportUnstableFeature("org.matrix.msc2285.stable")) ||
    (await client.isVersionSupported("v1.4"))
  )
    content["m.read.private"] = privateReceipt;
  await client.http.authedRequest(
    Method.Post,
    `/rooms/${encodeURIComponent(roomId)}/read_markers`,
    undefined,
    content,
    { keepAlive: true },
  );
}
