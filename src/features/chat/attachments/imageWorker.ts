import { prepareImage } from "./imagePreparation";

export interface ImageRequest {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly mimetype: string;
  readonly shrinkTo: number | null;
}

self.onmessage = (message: MessageEvent<ImageRequest>) => {
  const { bytes, mimetype, shrinkTo } = message.data;
  prepareImage(bytes, mimetype, shrinkTo).then(
    (prepared) => {
      const transfer = [prepared.bytes.buffer];
      if (prepared.thumbnail !== null) transfer.push(prepared.thumbnail.bytes.buffer);
      // The original comes back unchanged when it was not shrunk; it was copied for this worker.
      self.postMessage({ prepared }, { transfer: [...new Set(transfer)] });
    },
    (error: unknown) => self.postMessage({ failed: String(error) }),
  );
};
