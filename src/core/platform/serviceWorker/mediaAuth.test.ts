/*
 * Checks the worker's media authorization in the order its parts build on each other: the address
 * test, the request rewriting that relies on it, then the two listeners that join both. The
 * listener tests install into a fake scope that records the handlers, so messages and fetches are
 * fired by hand. Both events share the tokens one install keeps by page id, so a page must tell
 * its token before its fetches are answered.
 */
import { describe, expect, it, vi } from "vitest";
import {
  installMediaAuth,
  isHomeserverMedia,
  mediaAuthMessageType,
  withMediaAuth,
  type MediaWorkerScope,
} from "./mediaAuth";

const origin = "https://hs.example";
const auth = { origin, token: "secret" };

describe("isHomeserverMedia", () => {
  // The refused rows on other origins change one part at a time: host, port, then scheme.
  // "/media/config" has the right prefix but lacks the "download/" or "thumbnail/" segment, and an
  // unparsable address has to give false instead of throwing.
  it.each([
    [`${origin}/_matrix/client/v1/media/download/hs.example/abc`, true],
    [`${origin}/_matrix/client/v1/media/thumbnail/hs.example/abc?width=800`, true],
    [`${origin}/_matrix/media/v3/download/hs.example/abc`, true],
    [`${origin}/_matrix/client/v3/sync`, false],
    [`${origin}/_matrix/client/v1/media/config`, false],
    ["https://evil.example/_matrix/client/v1/media/download/hs.example/abc", false],
    ["https://hs.example:8443/_matrix/client/v1/media/download/hs.example/abc", false],
    ["http://hs.example/_matrix/client/v1/media/download/hs.example/abc", false],
    ["not an address", false],
  ])("%s is the homeserver's media: %s", (url, expected) => {
    expect(isHomeserverMedia(url, origin)).toBe(expected);
  });
});

describe("withMediaAuth", () => {
  const media = `${origin}/_matrix/client/v1/media/download/hs.example/abc`;

  it("adds the bearer and keeps the range of a media request", () => {
    // A range must survive the rebuilt request, or a media element asking for bytes from 100 on
    // would be sent the file from its start.
    const request = new Request(media, { headers: { range: "bytes=100-" } });
    const authorized = withMediaAuth(request, auth)!;
    expect(authorized.headers.get("authorization")).toBe("Bearer secret");
    expect(authorized.headers.get("range")).toBe("bytes=100-");
    expect(authorized.mode).toBe("cors");
    expect(authorized.credentials).toBe("omit");
  });

  // Each row trips a different one of the three conditions that yield null: the origin, the
  // missing auth, the method. Null means the worker leaves the request to the browser unchanged.
  it.each([
    ["another host", new Request("https://cdn.example/_matrix/client/v1/media/download/x/y"), auth],
    ["a page that told nothing", new Request(media), undefined],
    ["a write", new Request(media, { method: "POST" }), auth],
  ])("leaves %s alone", (_case, request, given) => {
    expect(withMediaAuth(request, given)).toBeNull();
  });
});

describe("installMediaAuth", () => {
  function worker() {
    // Keeps one handler per event type, which is enough because the install adds exactly one for
    // "message" and one for "fetch".
    const listeners: Record<string, (event: never) => void> = {};
    const scope = {
      addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
    } as unknown as MediaWorkerScope;
    installMediaAuth(scope);
    const fetchFrom = (clientId: string, url: string) => {
      const respondWith = vi.fn();
      // The page id arrives as `clientId` on a fetch but as `source.id` on a message;
      // authorization works only when the two are equal.
      listeners["fetch"]!({ request: new Request(url), clientId, respondWith } as never);
      return respondWith;
    };
    const tell = (clientId: string, data: unknown) => {
      const port = { postMessage: vi.fn() };
      listeners["message"]!({ data, source: { id: clientId }, ports: [port] } as never);
      return port;
    };
    return { fetchFrom, tell };
  }

  it("authorizes only the media of the page that told its token, until it withdraws it", async () => {
    // The handler calls the global fetch, so it is stubbed here and restored at the end of the
    // test.
    const fetched = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("v"));
    const { fetchFrom, tell } = worker();
    const media = `${origin}/_matrix/client/v1/media/download/hs.example/abc`;
    const port = tell("page-1", { type: mediaAuthMessageType, auth });
    expect(port.postMessage).toHaveBeenCalledWith("ok");
    // "page-2" asks for the same address but has no entry of its own, so its request gets no
    // bearer.
    expect(fetchFrom("page-2", media)).not.toHaveBeenCalled();
    expect(fetchFrom("page-1", media)).toHaveBeenCalledOnce();
    expect((fetched.mock.calls[0]![0] as Request).headers.get("authorization")).toBe("Bearer secret");
    tell("page-1", { type: mediaAuthMessageType, auth: null });
    expect(fetchFrom("page-1", media)).not.toHaveBeenCalled();
    // This message carries a usable token under a foreign type. Were the type ignored, it would
    // store the token again and the next fetch would be answered.
    tell("page-1", { type: "something else", auth });
    expect(fetchFrom("page-1", media)).not.toHaveBeenCalled();
    fetched.mockRestore();
  });
});
