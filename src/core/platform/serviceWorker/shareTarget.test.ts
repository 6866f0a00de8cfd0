/*
 * Posts shared forms to the share-target listener through a fake worker scope and checks what is
 * kept, what the browser is answered and which windows are told. The answer and the telling are
 * separate promises: one goes to `respondWith`, the other to `waitUntil`. Tests therefore await
 * the response first and `allTold` afterwards, before they look at the window messages.
 */
import { describe, expect, it, vi } from "vitest";
import type { IncomingFile } from "../shareInbox";
import { installShareTarget, isShareTargetPost, type ShareWorkerScope } from "./shareTarget";

const origin = "https://app.example";

function sharePost(form: FormData): Request {
  return new Request(`${origin}/share-target`, { method: "POST", body: form });
}

/**
 * The default `keep` accepts every share and records it; a test passes a rejecting one to play a
 * full storage.
 */
function worker(keep = vi.fn(async (_text: string | null, _files: readonly IncomingFile[]) => {})) {
  let onFetch: ((event: never) => void) | undefined;
  const windows = [{ postMessage: vi.fn() }, { postMessage: vi.fn() }];
  // Ids of pages that exist by now. The fake `clients.get` finds nothing for an id until a test
  // adds it here.
  const loaded = new Set<string>();
  const scope: ShareWorkerScope = {
    location: { origin },
    clients: {
      matchAll: async () => windows,
      get: async (id) => (loaded.has(id) ? {} : undefined),
    },
    addEventListener: (_type, listener) => (onFetch = listener as (event: never) => void),
  };
  // Short polling keeps the tests quick, while the limit of 1000 ms lies far beyond the pause one
  // test makes to show that nothing is told early.
  installShareTarget(scope, keep, { pollMs: 5, giveUpMs: 1000 });
  const told: Promise<unknown>[] = [];
  // The empty default for `resultingClientId` stands for a post that loads no new page, so there
  // is none to wait for.
  const post = (request: Request, resultingClientId = "") => {
    const respondWith = vi.fn();
    const waitUntil = (work: Promise<unknown>) => void told.push(work);
    onFetch!({ request, respondWith, resultingClientId, waitUntil } as never);
    // Undefined when the listener never called `respondWith`, which is how a request left alone is
    // recognised.
    return respondWith.mock.calls[0]?.[0] as Promise<Response> | undefined;
  };
  const allTold = () => Promise.all(told);
  return { keep, windows, post, loaded, allTold };
}

describe("isShareTargetPost", () => {
  it.each([
    ["POST", `${origin}/share-target`, true],
    ["GET", `${origin}/share-target`, false],
    ["POST", `${origin}/share-target/x`, false],
    ["POST", "https://evil.example/share-target", false],
  ])("%s %s is the share target: %s", (method, url, expected) => {
    // A GET must get a null body, as the `Request` constructor throws when one is given.
    expect(
      isShareTargetPost(new Request(url, { method, body: method === "POST" ? "x" : null }), origin),
    ).toBe(expected);
  });
});

describe("the share target", () => {
  it("keeps text, link and files, tells every window and opens the app", async () => {
    const { keep, windows, post, allTold } = worker();
    const form = new FormData();
    form.set("title", "A subject");
    form.set("text", "hi");
    form.set("url", "https://example.org/a");
    form.append("files", new File([new Uint8Array([1, 2])], "a.png", { type: "image/png" }));
    form.append("files", new File([new Uint8Array([3])], "b.gif", { type: "image/gif" }));

    const response = await post(sharePost(form))!;

    // A 303 makes the browser follow with a GET, so reloading the page it lands on does not post
    // the share again.
    expect(response.status).toBe(303);
    expect(response.headers.get("location")).toBe(`${origin}/rooms`);
    // Text and link are joined by a line break, and the title is not part of the kept text when
    // the other two are there.
    expect(keep).toHaveBeenCalledWith("hi\nhttps://example.org/a", [
      { name: "a.png", mime: "image/png", bytes: new Uint8Array([1, 2]) },
      { name: "b.gif", mime: "image/gif", bytes: new Uint8Array([3]) },
    ]);
    await allTold();
    for (const window of windows) expect(window.postMessage).toHaveBeenCalledWith({ type: "sharedArrived" });
  });

  it("tells the windows of a posting navigation only once the page it loads exists", async () => {
    const { windows, post, loaded, allTold } = worker();
    const form = new FormData();
    form.set("text", "hi");
    // The response has to arrive while the new page does not exist yet; if it waited for that
    // page, the navigation creating it could never finish.
    await post(sharePost(form), "new-page");
    // 30 ms covers several polls of 5 ms, so silence here means the listener looked and held back.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(windows[0]!.postMessage).not.toHaveBeenCalled();
    loaded.add("new-page");
    await allTold();
    expect(windows[0]!.postMessage).toHaveBeenCalledWith({ type: "sharedArrived" });
  });

  it("keeps a share of files alone without a text", async () => {
    const { keep, post } = worker();
    const form = new FormData();
    // Two spaces count as no text, so null is kept instead of a blank message.
    form.set("text", "  ");
    form.append("files", new File([new Uint8Array([1])], "a.png", { type: "image/png" }));
    await post(sharePost(form));
    expect(keep.mock.calls[0]![0]).toBeNull();
  });

  it("still opens the app, telling no window, when the share cannot be kept", async () => {
    const { windows, post, allTold } = worker(vi.fn(async () => Promise.reject(new Error("quota"))));
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const form = new FormData();
    form.set("text", "hi");
    const response = await post(sharePost(form))!;
    expect(response.status).toBe(303);
    // The collected work must settle without rejecting although keeping failed; otherwise this
    // line would fail the test.
    await allTold();
    expect(windows[0]!.postMessage).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("leaves other requests to the other listeners", () => {
    const { post } = worker();
    expect(post(new Request(`${origin}/rooms`))).toBeUndefined();
  });
});
