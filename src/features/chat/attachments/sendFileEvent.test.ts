import { describe, expect, it, vi } from "vitest";
import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import { encryptAttachment, fromBase64, unpaddedBase64 } from "./attachmentCrypto";
import type { EncodedImage, PreparedImage } from "./imagePreparation";
import type { ImageRoutines } from "./imageRoutines";
import { sendFileEvent, type FileEventDeps } from "./sendFileEvent";
import { UploadEchoes, type UploadEcho } from "./UploadEchoes";

// As in the browser, encrypting hands the bytes over to a worker: they read as empty afterwards.
vi.mock("./encryptOffThread", async () => {
  const { encryptAttachment } = await import("./attachmentCrypto");
  return {
    encryptOffThread: (plain: Uint8Array<ArrayBuffer>) => {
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
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
};

function encoded(size: number, width: number, height: number, mimetype = "image/png"): EncodedImage {
  return { bytes: new Uint8Array(size).fill(7), mimetype, width, height };
}

/** A homeserver with an upload limit, a room (encrypted or not), an outbox and picture routines. */
function harness({ limit = 1000, encrypted = false, prepared = null as PreparedImage | null } = {}) {
  const uploads: {
    bytes: Uint8Array<ArrayBuffer>;
    type: string | undefined;
    includeFilename: boolean | undefined;
  }[] = [];
  const seen: UploadEcho[][] = [];
  const echoes = new UploadEchoes();
  echoes.subscribe(() => seen.push([...echoes.state]));
  const client = {
    getMediaConfig: vi.fn().mockResolvedValue({ "m.upload.size": limit }),
    getRoom: () => ({ hasEncryptionStateEvent: () => encrypted }),
    uploadContent: vi.fn(
      async (
        blob: Blob,
        options: {
          type?: string;
          includeFilename?: boolean;
          progressHandler?: (p: { loaded: number; total: number }) => void;
        },
      ) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        options.progressHandler?.({ loaded: bytes.length, total: bytes.length });
        uploads.push({ bytes, type: options.type, includeFilename: options.includeFilename });
        return { content_uri: `mxc://hs/${uploads.length}` };
      },
    ),
  };
  const enqueue = vi.fn().mockResolvedValue("txn-1");
  const images: ImageRoutines = {
    prepare: vi.fn(async () => {
      if (prepared === null) throw new Error("cannot decode");
      return prepared;
    }),
  };
  const deps = { client, outbox: { enqueue }, images, echoes } as unknown as FileEventDeps;
  const content = () => enqueue.mock.calls[0]![0].content as SentContent;
  return { deps, client, uploads, enqueue, images, echoes, seen, content };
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
    expect(uploads.map((u) => u.bytes.length)).toEqual([200, 600]);
    expect(enqueue).toHaveBeenCalledWith(
      expect.objectContaining({ roomId, threadId: null, eventType: "m.room.message" }),
    );
    expect(content()).toEqual({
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

  it("leaves the thumbnail out when it is larger than the file sent", async () => {
    const prepared: PreparedImage = {
      ...encoded(100, 300, 200),
      blurhash: null,
      thumbnail: encoded(101, 300, 200),
    };
    const { deps, uploads, content } = harness({ prepared });
    await sendFileEvent(deps, roomId, { bytes: png(100), name: "small.png", asImage: true });
    expect(uploads).toHaveLength(1);
    expect(content()["info"]).toEqual({ mimetype: "image/png", size: 100, w: 300, h: 200 });
  });

  it("a picture that cannot be decoded still goes out, as it is, without size", async () => {
    const { deps, uploads, content } = harness();
    const bytes = png(50);
    await sendFileEvent(deps, roomId, { bytes, name: "broken.png", asImage: true }, { shrinkTo: 1600 });
    expect(uploads[0]!.bytes).toEqual(bytes);
    expect(content()).toMatchObject({ msgtype: "m.image", info: { mimetype: "image/png", size: 50 } });
    expect(content()["info"]).not.toHaveProperty("w");
  });

  it.each([
    ["report.pdf", "application/pdf", "m.file"],
    ["clip.mp4", "video/mp4", "m.video"],
    ["song.mp3", "audio/mpeg", "m.audio"],
    ["IMG.heic", "image/heic", "m.image"],
  ])("a plain file %s goes out as %s (%s) without being decoded", async (name, mimetype, msgtype) => {
    const { deps, images, content } = harness();
    await sendFileEvent(deps, roomId, { bytes: new Uint8Array([1, 2]), name, asImage: false });
    expect(images.prepare).not.toHaveBeenCalled();
    expect(content()).toEqual({
      msgtype,
      body: name,
      filename: name,
      url: "mxc://hs/1",
      info: { mimetype, size: 2 },
      "m.mentions": {},
    });
  });

  it("refuses a file one byte over the server's limit before reading or uploading it", async () => {
    const { deps, uploads, images, enqueue, seen } = harness({ limit: 10 });
    const sending = sendFileEvent(deps, roomId, { bytes: png(11), name: "big.png", asImage: true });
    await expect(sending).rejects.toEqual(new FileTooBigError(10));
    expect(images.prepare).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    expect(enqueue).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    await sendFileEvent(deps, roomId, { bytes: png(10), name: "fits.png", asImage: false });
    expect(uploads).toHaveLength(1);
  });

  it("in an encrypted room uploads only ciphertext whose hash and key open the original", async () => {
    const plain = new TextEncoder().encode("the quarterly numbers");
    const original = Array.from(plain);
    const { deps, uploads, content, seen } = harness({ encrypted: true });
    await sendFileEvent(deps, roomId, { bytes: plain, name: "numbers.txt", asImage: false });
    const [upload] = uploads;
    expect(upload!.type).toBe("application/octet-stream");
    expect(upload!.includeFilename).toBe(false);
    expect(Array.from(upload!.bytes)).not.toEqual(original);
    const sent = content();
    expect(sent).not.toHaveProperty("url");
    const file = sent["file"];
    expect(file).toMatchObject({
      url: "mxc://hs/1",
      mimetype: "text/plain",
      v: "v2",
      key: { alg: "A256CTR", ext: true, key_ops: ["encrypt", "decrypt"], kty: "oct" },
    });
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
    expect(sent["info"]).toEqual({ mimetype: "text/plain", size: original.length });
    // The echo says "encrypting" first, then "uploading", and is gone once the outbox has the event.
    expect(seen[0]).toEqual([expect.objectContaining({ roomId, name: "numbers.txt", phase: "encrypting" })]);
    expect(seen.some((state) => state[0]?.phase === "uploading" && state[0].sent === original.length)).toBe(
      true,
    );
    expect(seen.at(-1)).toEqual([]);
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
    const info = content()["info"];
    expect(info).toMatchObject({ size: 600, thumbnail_info: { size: 200 } });
    expect(info).not.toHaveProperty("thumbnail_url");
    expect(info.thumbnail_file).toMatchObject({ url: "mxc://hs/1", mimetype: "image/png", v: "v2" });
    expect(content()["file"]).toMatchObject({ url: "mxc://hs/2", v: "v2" });
  });

  it("a refused upload fails the send, sends no event and takes the echo away", async () => {
    const { deps, client, enqueue, echoes } = harness();
    client.uploadContent.mockRejectedValueOnce(new Error("M_FORBIDDEN"));
    await expect(
      sendFileEvent(deps, roomId, { bytes: new Uint8Array([1]), name: "a.txt", asImage: false }),
    ).rejects.toThrow("M_FORBIDDEN");
    expect(enqueue).not.toHaveBeenCalled();
    expect(echoes.state).toEqual([]);
  });
});

describe("encryptAttachment", () => {
  it("keeps the counter half of the IV at zero and makes a new key each time", async () => {
    const plain = new Uint8Array(40).fill(1);
    const first = await encryptAttachment(plain);
    const second = await encryptAttachment(plain);
    expect(fromBase64(first.keys.iv).subarray(8)).toEqual(new Uint8Array(8));
    expect(first.keys.key.k).not.toBe(second.keys.key.k);
    expect(first.data).not.toEqual(second.data);
    expect(first.data).toHaveLength(plain.length);
  });
});
