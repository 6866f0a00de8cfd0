import type { PreparedImage } from "./imagePreparation";
import type { ImageRequest } from "./imageWorker";

/** How pictures are decoded, shrunk and summed up; a worker in the app, a fake in tests. */
export interface ImageRoutines {
  /** Fails when the picture cannot be decoded. */
  prepare(bytes: Uint8Array<ArrayBuffer>, mimetype: string, shrinkTo: number | null): Promise<PreparedImage>;
}

/** One worker per picture, ended once it answers, so that nothing stays alive between sends. */
export const workerImageRoutines: ImageRoutines = {
  prepare(bytes, mimetype, shrinkTo) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL("./imageWorker.ts", import.meta.url), { type: "module" });
      const done = () => worker.terminate();
      worker.onmessage = (message: MessageEvent<{ prepared?: PreparedImage; failed?: string }>) => {
        done();
        if (message.data.prepared !== undefined) resolve(message.data.prepared);
        else reject(new Error(message.data.failed ?? "the picture could not be read"));
      };
      worker.onerror = (event) => {
        done();
        reject(new Error(event.message || "the picture could not be read"));
      };
      const copy = bytes.slice();
      const request: ImageRequest = { bytes: copy, mimetype, shrinkTo };
      worker.postMessage(request, [copy.buffer]);
    });
  },
};
