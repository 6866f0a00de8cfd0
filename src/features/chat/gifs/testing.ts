/*
 * Fakes the GIF HTTP client for tests: answers leave a queue in call order, whatever address is
 * asked for.
 */
import type { GifHttp, GifResponse } from "./gifHttp";

export interface ScriptedHttp extends GifHttp {
  readonly requests: string[];
}

/** Answers each GET with the next scripted status and body, recording the addresses. */
export function scriptedHttp(...answers: (readonly [number, unknown])[]): ScriptedHttp {
  const requests: string[] = [];
  return {
    requests,
    get(address) {
      requests.push(address);
      // Uses the answer up, so one request more than scripted rejects instead of repeating the
      // last.
      const answer = answers.shift();
      if (!answer) return Promise.reject(new Error(`unexpected request ${address}`));
      const [status, body] = answer;
      // A string goes out as it is, other values as JSON.
      const text = typeof body === "string" ? body : JSON.stringify(body);
      const response: GifResponse = {
        status,
        text: () => Promise.resolve(text),
        bytes: () => Promise.resolve(new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>),
      };
      return Promise.resolve(response);
    },
  };
}
