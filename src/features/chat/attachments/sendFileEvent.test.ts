import { MatrixError } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import { encryptAttachment, fromBase64, unpaddedBase64 } from "./attachmentCrypto";
import type { EncodedImage, PreparedImage } from "./imagePreparation";
import type { ImageRoutines } from "./imageRoutines";
import { sendFileEvent, type FileEventDeps } from "./sendFileEvent";
import type { OutboxEntry, OutgoingEvent, PendingUpload } from "../../../core/matrix/outbox/outboxEntry";
import { OutboxController, type OutboxTransport } from "../../../core/matrix/outbox/OutboxController";
import { OutboxStore } from "../../../core/matrix/outbox/OutboxStore";

// As in the browser, encrypting hands the bytes over to a worker: they read as empty afterwards.
vi.mock("./encryptOffThread", async () => {
  const { encryptAttachment } = await import("./attachmentCrypto");
  return {
    encryptOffThread: (plain: Uint8Array<ArrayBuffer>) => {
      // The copy must come before the transfer, which detaches the buffer and leaves `plain` with
      // length 0. Code that reads the size or bytes after encrypting would therefore get nothing,
      // as it would in the browser.
      const copy = plain.slice();
      structuredClone(plain.buffer, { transfer: [plain.buffer] });
      return encryptAttachment(copy);
    },
  };
});

const roomId = "!room:hs";

interface SentFile {
  readonly url: string;
  readonly iv: string;
  readonly key: JsonWebKey;
  readonly hashes: { readonly sha256: string };
}

/** The parts of a sent content the tests read; the rest is compared whole. */
type SentContent = Record<string, unknown> & {
  readonly info: Record<string, unknown>;
  readonly file: SentFile;
};
/**
 * Zeros after the eight leading bytes. A size below 8 makes `set` throw a RangeError.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

function encoded(size: number, width: number, height: number, mimetype = "image/png"): EncodedImage {
  return { bytes: new Uint8Array(size).fill(7), mimetype, width, height };
}

/**
 * Gives each harness its own database name, so entries stored by one test are not found by the
 * next.
 */
let dbCount = 0;

/**
 * A homeserver with an upload limit, a room (encrypted or not), the account's outbox over an
 * in-memory store, and picture routines. The content is read as the outbox sends it.
 */
function harness({ limit = 1000, encrypted = false, prepared = null as PreparedImage | null } = {}) {
  const uploads: { bytes: Uint8Array<ArrayBuffer>; type: string; name: string | null }[] = [];
  const sent: OutboxEntry[] = [];
  const transport: OutboxTransport = {
    present: () => {},
    upload: vi.fn(
      async (entry: OutboxEntry, upload: PendingUpload, bytes: Uint8Array<ArrayBuffer>, onProgress) => {
        onProgress(bytes.length);
        uploads.push({ bytes, type: upload.mimetype, name: upload.name });
        return `mxc://hs/${uploads.length}`;
      },
    ),
    send: async (entry) => {
      sent.push(entry);
      return "$sent";
    },
    remove: () => {},
  };
  const outbox = new OutboxController({
    storage: OutboxStore.opening(`send-file-${dbCount++}`, indexedDB, () => {}),
    transport,
    // The id is fixed, so a harness is good for one stored event. The test that sends twice relies
    // on its first file being refused before it is enqueued.
    makeTxnId: () => "txn-1",
  });
  outbox.start();
  const client = {
    getMediaConfig: vi.fn().mockResolvedValue({ "m.upload.size": limit }),
    getRoom: () => ({ hasEncryptionStateEvent: () => encrypted }),
  };
  // Wraps the real outbox instead of replacing it, so calls can be checked while the event still
  // travels on to the transport.
  const enqueue = vi.fn((event: OutgoingEvent) => outbox.enqueue(event));
  const images: ImageRoutines = {
    prepare: vi.fn(async () => {
      // Without a prepared picture the routine throws, which stands for a file that cannot be
      // decoded.
      if (prepared === null) throw new Error("cannot decode");
      return prepared;
    }),
  };
  const deps: FileEventDeps = {
    client: client as unknown as FileEventDeps["client"],
    outbox: { enqueue },
    images,
  };
  // Uploads go on after `sendFileEvent` has resolved, so this waits until the transport was given
  // the event. By then the URLs are filled in, and `uploads` can be read as well.
  const content = async () => {
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    return sent[0]!.content as SentContent;
  };
  return { deps, transport, outbox, uploads, enqueue, images, content, sent };
}

describe("sendFileEvent", () => {
  it("a shrunk picture goes out with its size, blurhash and thumbnail, thumbnail first", async () => {
    const prepared: PreparedImage = {
      ...encoded(600, 1600, 1200),
      blurhash: "LKO2?U%2Tw=w]~RBVZRi};RPxuwH",
      thumbnail: encoded(200, 800, 600),
    };
    const { deps, uploads, images, content, enqueue } = harness({ prepared });
    await expect(
      sendFileEvent(
        deps,
        roomId,
        { bytes: png(900), name: "cat.png", asImage: true },
        {
          shrinkTo: 1600,
          extraContent: { body: "cat" },
        },
      ),
    ).resolves.toBe("txn-1");
    expect(images.prepare).toHaveBeenCalledWith(expect.any(Uint8Array), "image/png", 1600);
    const sent = await content();
    expect(uploads.map((u) => [u.bytes.length, u.name])).toEqual([
      [200, "thumbnail-cat.png"],
      [600, "cat.png"],
    ]);
    expect(enqueue).toHaveBeenCalledWith(
      expect.objectContaining({ roomId, threadId: null, eventType: "m.room.message" }),
    );
    expect(sent).toEqual({
      msgtype: "m.image",
      body: "cat",
      filename: "cat.png",
      url: "mxc://hs/2",
      info: {
        mimetype: "image/png",
        size: 600,
        w: 1600,
        h: 1200,
        "xyz.amorgan.blurhash": "LKO2?U%2Tw=w]~RBVZRi};RPxuwH",
        thumbnail_url: "mxc://hs/1",
        thumbnail_info: { mimetype: "image/png", size: 200, w: 800, h: 600 },
      },
      "m.mentions": {},
    });
  });

  // One byte decides: a thumbnail of 101 bytes against a picture of 100 is neither uploaded nor
  // mentioned. The null blurhash must not appear in the info as null either.
  it("leaves the thumbnail out when it is larger than the file sent", async () => {
    const prepared: PreparedImage = {
      ...encoded(100, 300, 200),
      blurhash: null,
      thumbnail: encoded(101, 300, 200),
    };
    const { deps, uploads, content } = harness({ prepared });
    await sendFileEvent(deps, roomId, { bytes: png(100), name: "small.png", asImage: true });
    expect((await content())["info"]).toEqual({ mimetype: "image/png", size: 100, w: 300, h: 200 });
    expect(uploads).toHaveLength(1);
  });

  it("a picture that cannot be decoded still goes out, as it is, without size", async () => {
    const { deps, uploads, content } = harness();
    const bytes = png(50);
    await sendFileEvent(deps, roomId, { bytes, name: "broken.png", asImage: true }, { shrinkTo: 1600 });
    const sent = await content();
    expect(Array.from(uploads[0]!.bytes)).toEqual(Array.from(bytes));
    expect(sent).toMatchObject({ msgtype: "m.image", info: { mimetype: "image/png", size: 50 } });
    // `toMatchObject` ignores additional keys, so the missing width needs its own check.
    expect(sent["info"]).not.toHaveProperty("w");
  });

  // All rows send the same two bytes, so the type can come only from the name. The HEIC row shows
  // that the message type follows the mimetype: it becomes m.image although `asImage` is false.
  it.each([
    ["report.pdf", "application/pdf", "m.file"],
    ["clip.mp4", "video/mp4", "m.video"],
    ["song.mp3", "audio/mpeg", "m.audio"],
    ["IMG.heic", "image/heic", "m.image"],
  ])("a plain file %s goes out as %s (%s) without being decoded", async (name, mimetype, msgtype) => {
    const { deps, images, content } = harness();
    await sendFileEvent(deps, roomId, { bytes: new Uint8Array([1, 2]), name, asImage: false });
    expect(images.prepare).not.toHaveBeenCalled();
    expect(await content()).toEqual({
      msgtype,
      body: name,
      filename: name,
      url: "mxc://hs/1",
      info: { mimetype, size: 2 },
      "m.mentions": {},
    });
  });

  it("refuses a file one byte over the server's limit before reading or uploading it", async () => {
    const { deps, uploads, images, enqueue, content } = harness({ limit: 10 });
    const sending = sendFileEvent(deps, roomId, { bytes: png(11), name: "big.png", asImage: true });
    await expect(sending).rejects.toEqual(new FileTooBigError(10));
    expect(images.prepare).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    expect(enqueue).not.toHaveBeenCalled();
    // The limit is inclusive: 11 bytes were refused at a limit of 10, while exactly 10 go out. The
    // single upload counted below belongs to this second file.
    await sendFileEvent(deps, roomId, { bytes: png(10), name: "fits.png", asImage: false });
    await content();
    expect(uploads).toHaveLength(1);
  });

  it("in an encrypted room uploads only ciphertext whose hash and key open the original", async () => {
    const plain = new TextEncoder().encode("the quarterly numbers");
    // Copied up front, because encrypting detaches the buffer of `plain` and there would be
    // nothing left to compare with.
    const original = Array.from(plain);
    const { deps, uploads, content } = harness({ encrypted: true });
    await sendFileEvent(deps, roomId, { bytes: plain, name: "numbers.txt", asImage: false });
    const sent = await content();
    const [upload] = uploads;
    // The upload gives the server neither the real type nor the name; text/plain appears only in
    // the event's `file` and `info`.
    expect(upload!.type).toBe("application/octet-stream");
    expect(upload!.name).toBeNull();
    expect(Array.from(upload!.bytes)).not.toEqual(original);
    expect(sent).not.toHaveProperty("url");
    const file = sent["file"];
    expect(file).toMatchObject({
      url: "mxc://hs/1",
      mimetype: "text/plain",
      v: "v2",
      key: { alg: "A256CTR", ext: true, key_ops: ["encrypt", "decrypt"], kty: "oct" },
    });
    // The hash covers the uploaded ciphertext, so a receiver can check the download before
    // decrypting it.
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", upload!.bytes));
    expect(file.hashes.sha256).toBe(unpaddedBase64(digest));
    const key = await crypto.subtle.importKey("jwk", file.key, { name: "AES-CTR" }, false, ["decrypt"]);
    const opened = await crypto.subtle.decrypt(
      { name: "AES-CTR", counter: fromBase64(file.iv), length: 64 },
      key,
      upload!.bytes,
    );
    expect(Array.from(new Uint8Array(opened))).toEqual(original);
    expect(file).toMatchObject({ url: "mxc://hs/1" });
    // The size is that of the plain text, 21 bytes, and must be taken before encrypting;
    // afterwards the array would report 0.
    expect(sent["info"]).toEqual({ mimetype: "text/plain", size: original.length });
  });

  it("an encrypted picture keeps its thumbnail encrypted as thumbnail_file", async () => {
    const prepared: PreparedImage = {
      ...encoded(600, 1600, 1200),
      blurhash: "L00000fQfQfQfQfQfQfQfQfQfQfQ",
      thumbnail: encoded(200, 800, 600),
    };
    const { deps, content } = harness({ encrypted: true, prepared });
    await sendFileEvent(
      deps,
      roomId,
      { bytes: png(900), name: "cat.png", asImage: true },
      { shrinkTo: 1600 },
    );
    const sent = await content();
    const info = sent["info"];
    expect(info).toMatchObject({ size: 600, thumbnail_info: { size: 200 } });
    expect(info).not.toHaveProperty("thumbnail_url");
    // Thumbnail and picture are encrypted and uploaded separately, each with its own entry. The
    // order is the same as without encryption, hence 1 for the thumbnail and 2 for the picture.
    expect(info.thumbnail_file).toMatchObject({ url: "mxc://hs/1", mimetype: "image/png", v: "v2" });
    expect(sent["file"]).toMatchObject({ url: "mxc://hs/2", v: "v2" });
  });

  it("resolves once the file is stored: a refused upload leaves the message failed, never sent", async () => {
    const { deps, transport, outbox, sent } = harness();
    // Only the first upload is refused. The promise below still resolves with the id, because the
    // refusal reaches the outbox entry and not the caller.
    vi.mocked(transport.upload).mockRejectedValueOnce(
      new MatrixError({ errcode: "M_FORBIDDEN", error: "no" }, 403),
    );
    await expect(
      sendFileEvent(deps, roomId, { bytes: new Uint8Array([1]), name: "a.txt", asImage: false }),
    ).resolves.toBe("txn-1");
    await vi.waitFor(() => expect(outbox.entry("txn-1")?.state).toBe("failed"));
    // The URL is still empty since it is filled in only by a finished upload.
    expect(outbox.entry("txn-1")).toMatchObject({ failure: "failureForbidden", content: { url: "" } });
    expect(sent).toEqual([]);
  });
});

describe("encryptAttachment", () => {
  it("keeps the counter half of the IV at zero and makes a new key each time", async () => {
    const plain = new Uint8Array(40).fill(1);
    // Called directly and not through the mocked hand-over, so `plain` stays intact for the second
    // call.
    const first = await encryptAttachment(plain);
    const second = await encryptAttachment(plain);
    // The last eight of the IV's 16 bytes are the block counter. Starting at zero leaves it the
    // full 64-bit range before it could wrap around.
    expect(fromBase64(first.keys.iv).subarray(8)).toEqual(new Uint8Array(8));
    // The same input is encrypted twice on purpose: in CTR mode a repeated key and IV would give
    // the same key stream, and two files could be compared through it.
    expect(first.keys.key.k).not.toBe(second.keys.key.k);
    expect(first.data).not.toEqual(second.data);
    // CTR adds no padding, so 40 bytes in give 40 bytes out.
    expect(first.data).toHaveLength(plain.length);
  });
});
