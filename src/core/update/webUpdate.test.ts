/*
 * Checks how a web update is applied in the asking tab and how another tab follows it. Fakes stand
 * in for the service worker, its registration and its container, and the test moves the worker
 * through its states by hand. Success must end in one broadcast and one reload; a failure must
 * cause neither. The last test uses a real BroadcastChannel and real time.
 */
import { describe, expect, it, vi } from "vitest";
import { skipWaitingMessage } from "../platform/serviceWorker/takeOver";
import { applyWebUpdate, listenForUpdateReload, updateChannelName, WebUpdateError } from "./webUpdate";

/** A worker whose state the test moves on; it takes over when asked to skip waiting. */
class FakeWorker extends EventTarget {
  constructor(
    public state: ServiceWorkerState,
    private readonly onSkip: (worker: FakeWorker) => void = () => {},
  ) {
    super();
  }
  readonly postMessage = vi.fn((message: unknown) => {
    if (message === skipWaitingMessage) this.onSkip(this);
  });
  moveTo(state: ServiceWorkerState) {
    // The state changes before the event goes out, so a listener that reads it sees the new one.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

function setUp({ update }: { update?: (next: FakeWorker) => Promise<void> } = {}) {
  const container = Object.assign(new EventTarget(), {
    controller: null as unknown,
    getRegistration: vi.fn(async () => registration),
  });
  // Plays the takeover in order: the worker is activated, becomes the controller, and then the
  // container announces the change.
  const next = new FakeWorker("installing", (worker) => {
    worker.moveTo("activated");
    container.controller = worker;
    container.dispatchEvent(new Event("controllerchange"));
  });
  const registration = {
    installing: null as FakeWorker | null,
    waiting: null as FakeWorker | null,
    update: vi.fn(async () => {
      // The new worker shows up as installing during update(), and the optional callback can then
      // move it on or reject.
      registration.installing = next;
      await update?.(next);
    }),
  };
  const env = {
    container: container as unknown as ServiceWorkerContainer,
    broadcast: vi.fn(),
    reload: vi.fn(),
    timeoutMs: 200,
  };
  return { env, next, registration };
}

describe("applyWebUpdate", () => {
  it("waits for the new worker, lets it take over, then reloads every tab", async () => {
    const { env, next, registration } = setUp();
    // Left pending, since the test itself has to finish the install before this can settle.
    const done = applyWebUpdate(env);
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled());
    // Leaves time for a message sent too early to show up, well within the 200 ms limit.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // still installing: the new files are not all stored yet
    expect(next.postMessage).not.toHaveBeenCalled();
    next.moveTo("installed");
    await done;
    expect(next.postMessage).toHaveBeenCalledExactlyOnceWith(skipWaitingMessage);
    expect(env.broadcast).toHaveBeenCalledOnce();
    expect(env.reload).toHaveBeenCalledOnce();
  });

  it.each([
    [
      "a worker script the server refuses",
      { update: () => Promise.reject(new TypeError("bad HTTP response code (500)")) },
      TypeError,
    ],
    ["an install that fails", { update: async (w: FakeWorker) => w.moveTo("redundant") }, WebUpdateError],
    ["an install that never ends", {}, WebUpdateError],
  ])("%s leaves the running version alone", async (_case, options, failure) => {
    // In the last case the worker stays at "installing", so the call has to give up by itself.
    const { env } = setUp(options);
    await expect(applyWebUpdate(env)).rejects.toBeInstanceOf(failure);
    expect(env.broadcast).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
  });

  it("without a registration or a new worker there is nothing to load", async () => {
    const { env, registration } = setUp();
    // With this update() no worker is ever put in `installing`, so the registration has nothing
    // new to offer.
    registration.update.mockImplementation(async () => {});
    await expect(applyWebUpdate(env)).rejects.toEqual(new WebUpdateError("noNewVersion"));
    await expect(applyWebUpdate({ ...env, container: undefined })).rejects.toEqual(
      new WebUpdateError("noWorker"),
    );
  });
});

it("another tab's message reloads this one, after the tab that asked has come back", async () => {
  const reload = vi.fn();
  const stop = listenForUpdateReload(reload, 200);
  const other = new BroadcastChannel(updateChannelName);
  const started = Date.now();
  other.postMessage("hello");
  // Sent twice after an unrelated message: "hello" must do nothing, and the two requests must give
  // a single reload.
  other.postMessage("reload");
  other.postMessage("reload");
  await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  // Allows 10 ms below the delay of 200 for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  // Waits longer than the delay, so a second reload would have happened by now.
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(reload).toHaveBeenCalledOnce();
  other.close();
  stop();
});
