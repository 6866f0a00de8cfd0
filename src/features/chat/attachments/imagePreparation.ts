import { encodeBlurhash } from "./blurhash";
import { fitWithin, type ImageSize } from "./imageFit";

export interface EncodedImage extends ImageSize {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly mimetype: string;
}

/** A picture ready to go: the bytes to upload with their size, a blurhash and a thumbnail. */
export interface PreparedImage extends EncodedImage {
  readonly blurhash: string | null;
  readonly thumbnail: EncodedImage | null;
}

export const thumbnailLimit = 800;
const blurhashSide = 32;
/** Formats a canvas writes; any other picture is re-encoded as PNG when it has to be shrunk. */
const writable = new Set(["image/png", "image/jpeg", "image/webp"]);

async function encode(source: ImageBitmap, size: ImageSize, mimetype: string): Promise<EncodedImage> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d")!;
  context.imageSmoothingQuality = "high";
  context.drawImage(source, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type: mimetype, quality: 0.9 });
  return { ...size, mimetype: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

function blurhashOf(source: ImageBitmap): string {
  const size = fitWithin({ width: source.width, height: source.height }, blurhashSide);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(source, 0, 0, size.width, size.height);
  const { data } = context.getImageData(0, 0, size.width, size.height);
  return encodeBlurhash(data, size.width, size.height);
}

/**
 * Decodes the picture, shrinks it to `shrinkTo` on its longer side when it is larger (the original
 * goes unchanged otherwise), and makes the thumbnail and blurhash from what is sent. Fails when the
 * picture cannot be decoded. Meant for a worker: a 12-megapixel photo decodes for far longer than a
 * frame.
 */
export async function prepareImage(
  bytes: Uint8Array<ArrayBuffer>,
  mimetype: string,
  shrinkTo: number | null,
): Promise<PreparedImage> {
  const original = await createImageBitmap(new Blob([bytes], { type: mimetype }));
  try {
    const size = { width: original.width, height: original.height };
    const target = shrinkTo === null ? size : fitWithin(size, shrinkTo);
    const type = writable.has(mimetype) ? mimetype : "image/png";
    // Both encodings run at once: each waits on the encoder far more than on this thread.
    const [sent, thumbnail] = await Promise.all([
      target !== size ? encode(original, target, type) : Promise.resolve({ ...size, bytes, mimetype }),
      encode(original, fitWithin(target, thumbnailLimit), type === "image/jpeg" ? type : "image/png"),
    ]);
    return { ...sent, blurhash: blurhashOf(original), thumbnail };
  } finally {
    original.close();
  }
}
