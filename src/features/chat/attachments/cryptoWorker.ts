/*
 * Answers a posted file with its encrypted form, the buffer transferred, or with the failure as
 * text.
 */
import { encryptAttachment } from "./attachmentCrypto";

self.onmessage = (message: MessageEvent<Uint8Array<ArrayBuffer>>) => {
  encryptAttachment(message.data).then(
    (encrypted) => self.postMessage({ encrypted }, { transfer: [encrypted.data.buffer] }),
    (error: unknown) => self.postMessage({ failed: String(error) }),
  );
};
