import { encryptAttachment, type EncryptedAttachment } from "./attachmentCrypto";

/**
 * Encrypts and hashes in a worker of its own: for a file of 100 MB that takes longer than a frame,
 * and the page's thread would stall. The bytes are handed over to the worker, not copied, so the
 * caller must not read them afterwards. Without workers (tests) it runs here.
 */
export function encryptOffThread(plain: Uint8Array<ArrayBuffer>): Promise<EncryptedAttachment> {
  if (typeof Worker === "undefined") return encryptAttachment(plain);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./cryptoWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (message: MessageEvent<{ encrypted?: EncryptedAttachment; failed?: string }>) => {
      worker.terminate();
      if (message.data.encrypted !== undefined) resolve(message.data.encrypted);
      else reject(new Error(message.data.failed ?? "the file could not be encrypted"));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "the file could not be encrypted"));
    };
    worker.postMessage(plain, [plain.buffer]);
  });
}
