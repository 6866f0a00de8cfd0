/*
 * Stores the user's sticker pack in account data on the homeserver and adds pictures from messages
 * to it. An add finds or uploads the picture first, then hands a pure edit to the update function,
 * which reads the pack, applies the edit and writes the result. Updates share one module-wide
 * queue, so each starts from what the one before it left.
 */
import { MatrixError, Method } from "matrix-js-sdk";
import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import { isMap } from "./imagePacks";
import type { JsonMap } from "./imagePacks";
import { stickerInfoSubset, userPackType, userPackWithSticker } from "./userPack";

export type AddStickerResult = "added" | "alreadyThere" | "noImage";

type PackClient = Pick<MatrixClient, "getUserId" | "http">;

function packPath(client: PackClient): string {
  const userId = client.getUserId();
  if (userId === null) throw new Error("No account is signed in.");
  return `/user/${encodeURIComponent(userId)}/account_data/${encodeURIComponent(userPackType)}`;
}

/** Reads the pack from the homeserver, never from the sync cache, so a change starts from what is stored. */
export async function fetchUserPack(client: PackClient): Promise<JsonMap> {
  try {
    const answer: unknown = await client.http.authedRequest(Method.Get, packPath(client));
    return isMap(answer) ? answer : {};
  } catch (error) {
    // A pack never written counts as empty. Other errors must go on to the caller: treated as
    // empty, they would let the next write wipe the stored stickers.
    if (error instanceof MatrixError && error.errcode === "M_NOT_FOUND") return {};
    throw error;
  }
}

// One queue for the whole app, across accounts, so two read-change-write steps never interleave.
let userPackQueue: Promise<unknown> = Promise.resolve();

/**
 * The transform gets the content just read and returns what to store, or undefined to write
 * nothing; the promise resolves to the same value. A failed read, transform or write rejects it.
 */
export function updateUserPack(
  client: PackClient,
  transform: (content: JsonMap) => JsonMap | undefined,
): Promise<JsonMap | undefined> {
  const step = userPackQueue.then(async () => {
    const next = transform(await fetchUserPack(client));
    if (next !== undefined) await client.http.authedRequest(Method.Put, packPath(client), undefined, next);
    return next;
  });
  // The queue keeps a version that cannot reject, so one failure does not stop later steps; the
  // caller still gets the rejecting promise.
  userPackQueue = step.catch(() => undefined);
  return step;
}

/**
 * Answers at once from the client's local account data, so it may lag behind the server; the copy
 * keeps top-level changes out of the cached object.
 */
export function userPackContent(client: Pick<MatrixClient, "getAccountData">): JsonMap {
  const content: unknown = client.getAccountData(userPackType as never)?.getContent();
  return isMap(content) ? { ...content } : {};
}

export interface AddToPackDeps {
  readonly client: PackClient & Pick<MatrixClient, "uploadContent">;
  /** The decrypted bytes of an encrypted attachment. */
  readonly loadBytes: (event: MatrixEvent) => Promise<Uint8Array>;
}

export async function addEventToUserPack(event: MatrixEvent, deps: AddToPackDeps): Promise<AddStickerResult> {
  const content = event.getContent();
  const info = isMap(content["info"]) ? content["info"] : undefined;
  let url: string | undefined;
  // An encrypted picture is uploaded again from its decrypted bytes. That gives a new uri each
  // time, so adding the same message twice yields two stickers.
  if (isMap(content["file"])) {
    const bytes = await deps.loadBytes(event);
    const mimetype = typeof info?.["mimetype"] === "string" ? info["mimetype"] : "application/octet-stream";
    const name =
      typeof content["filename"] === "string" ? content["filename"] : String(content["body"] ?? "sticker");
    const upload = await deps.client.uploadContent(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimetype }),
      {
        name,
        type: mimetype,
      },
    );
    url = upload.content_uri;
  } else if (typeof content["url"] === "string") {
    url = content["url"];
  }
  if (url === undefined) return "noImage";
  const body = (typeof content["body"] === "string" ? content["body"] : "").trim() || "sticker";
  const subset = info === undefined ? undefined : stickerInfoSubset(info);
  const imageUrl = url;
  // The upload is finished before this joins the queue, so a slow one does not hold up other
  // changes.
  const written = await updateUserPack(deps.client, (pack) =>
    userPackWithSticker(pack, subset, body, imageUrl),
  );
  return written === undefined ? "alreadyThere" : "added";
}
