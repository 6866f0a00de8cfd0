/*
 * Drives `StoreWorkerLink` with a fake worker and a fake store in the page, and checks that
 * commands still get their answers, once each and in order, when the worker fails. `started`
 * brings a link past set-up and connection; the tests then break the worker and follow the
 * commands over to the page, where the store must be open before anything waiting is run. The
 * fakes answer synchronously or when told to, so no test has to wait.
 */
import { describe, expect, it, vi } from "vitest";
import { StoreWorkerLink, unreadableCommand, type InPageStore, type StoreMessage } from "./storeWorkerLink";

/** A worker whose messages the test answers, and whose failures it raises. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: StoreMessage[] = [];
  terminated = false;
  /**
   * Once set, it makes `postMessage` throw before the message is recorded, as a real worker's does
   * when a message cannot be cloned.
   */
  failPosting: Error | null = null;

  postMessage(message: StoreMessage): void {
    if (this.failPosting) throw this.failPosting;
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/** The store in the page: answers every command at once, "connect" only when the test says so. */
function fakeInPage() {
  const received: StoreMessage[] = [];
  let reply: (message: StoreMessage) => void = () => {};
  let connect: (() => void) | null = null;
  const factory = vi.fn((answer: (message: StoreMessage) => void): InPageStore => {
    reply = answer;
    return {
      onMessage: ({ data }) => {
        received.push(data);
        const answerIt = () => reply({ command: "cmd_success", seq: data.seq, result: data.command });
        // Negative numbers mark the link's own commands, so only the connection it opens itself is
        // held back; the SDK's `connect`, with a positive number, is answered at once like
        // everything else.
        if (data.command === "connect" && data.seq! < 0) connect = answerIt;
        else answerIt();
      },
    };
  });
  return { factory, received, finishConnecting: () => connect?.() };
}

/**
 * Commands 0 and 1 are already posted and answered when this returns, which is why the tests' own
 * commands start at 2 and the expected lists begin with those two.
 */
function started() {
  const worker = new FakeWorker();
  const inPage = fakeInPage();
  const link = new StoreWorkerLink(worker as unknown as Worker, inPage.factory);
  const replies: StoreMessage[] = [];
  link.onmessage = (event) => replies.push(event.data as StoreMessage);
  link.postMessage({ command: "setupWorker", seq: 0, args: ["db"] });
  worker.reply({ command: "cmd_success", seq: 0 });
  link.postMessage({ command: "connect", seq: 1 });
  worker.reply({ command: "cmd_success", seq: 1 });
  return { worker, inPage, link, replies };
}

describe("StoreWorkerLink", () => {
  it("passes commands and answers through while the worker works", () => {
    const { worker, inPage, link, replies } = started();
    link.postMessage({ command: "setSyncData", seq: 2, args: [{}] });
    worker.reply({ command: "cmd_success", seq: 2 });
    expect(worker.posted.map((m) => m.command)).toEqual(["setupWorker", "connect", "setSyncData"]);
    expect(replies.map((m) => m.seq)).toEqual([0, 1, 2]);
    expect(inPage.factory).not.toHaveBeenCalled();
  });

  it.each([
    ["says it could not read a message", (w: FakeWorker) => w.reply({ command: unreadableCommand })],
    ["crashes", (w: FakeWorker) => w.onerror?.({} as ErrorEvent)],
    ["sends what cannot be read", (w: FakeWorker) => w.onmessageerror?.()],
  ])("runs the store in the page once the worker %s, answering what was waiting", (_name, fail) => {
    const { worker, inPage, link, replies } = started();
    // Posted to the worker but never answered, so it must be run again in the page; number 3
    // arrives while that store is still opening and has to wait behind it.
    link.postMessage({ command: "setSyncData", seq: 2, args: [{ a: 1 }] });
    fail(worker);
    expect(worker.terminated).toBe(true);
    // nothing runs before the store in the page has opened
    link.postMessage({ command: "getOutOfBandMembers", seq: 3, args: ["!r"] });
    expect(inPage.received.map((m) => m.command)).toEqual(["setupWorker", "connect"]);
    expect(inPage.received[0]!.args).toEqual(["db"]);
    inPage.finishConnecting();
    expect(inPage.received.slice(2).map((m) => [m.command, m.seq])).toEqual([
      ["setSyncData", 2],
      ["getOutOfBandMembers", 3],
    ]);
    // The link's own set-up and connection are answered too, but under negative numbers that must
    // not reach the SDK.
    expect(replies.map((m) => m.seq)).toEqual([0, 1, 2, 3]);
    link.postMessage({ command: "syncToDatabase", seq: 4, args: [[]] });
    expect(replies.at(-1)?.seq).toBe(4);
    expect(worker.posted.map((m) => m.seq)).toEqual([0, 1, 2]);
  });

  it("runs the store in the page when a message cannot be handed to the worker", () => {
    const { worker, inPage, link, replies } = started();
    // The throw must not reach the caller: number 2 is kept and answered from the page.
    worker.failPosting = new RangeError("Maximum call stack size exceeded");
    link.postMessage({ command: "setSyncData", seq: 2, args: [{}] });
    inPage.finishConnecting();
    expect(replies.map((m) => m.seq)).toEqual([0, 1, 2]);
  });

  it("answers a set-up still waiting when the worker could not read it, without setting up twice", () => {
    const worker = new FakeWorker();
    const inPage = fakeInPage();
    const link = new StoreWorkerLink(worker as unknown as Worker, inPage.factory);
    const replies: StoreMessage[] = [];
    link.onmessage = (event) => replies.push(event.data as StoreMessage);
    link.postMessage({ command: "setupWorker", seq: 0, args: ["db"] });
    worker.reply({ command: unreadableCommand });
    inPage.finishConnecting();
    // This answer carries no `result`, while the fake store in the page puts one in each of its
    // answers. So number 0 is answered by the link itself and not by a second set-up.
    expect(replies).toEqual([{ command: "cmd_success", seq: 0 }]);
    link.postMessage({ command: "connect", seq: 1 });
    expect(inPage.received.map((m) => [m.command, m.seq])).toEqual([
      ["setupWorker", -1],
      ["connect", -2],
      ["connect", 1],
    ]);
    expect(replies.at(-1)?.seq).toBe(1);
  });

  it("leaves a worker that fails before it started to the SDK's own fallback", () => {
    const worker = new FakeWorker();
    const inPage = fakeInPage();
    const link = new StoreWorkerLink(worker as unknown as Worker, inPage.factory);
    const onerror = vi.fn();
    link.onerror = onerror;
    link.postMessage({ command: "setupWorker", seq: 0, args: ["db"] });
    // No answer has come yet, so the error goes on to the SDK's handler. In the test above the
    // worker had at least run and reported a message it could not read, and there the page takes
    // over.
    worker.onerror?.({} as ErrorEvent);
    expect(onerror).toHaveBeenCalled();
    expect(inPage.factory).not.toHaveBeenCalled();
  });

  it("hands the worker no event nested deeper than it can read", () => {
    const { worker, link } = started();
    // 1,500 levels are far past the 128 of `handOverDepthLimit`. Both events below have the same
    // type, so only the nesting can decide which one is dropped.
    let deep: unknown = "leaf";
    for (let i = 0; i < 1_500; i++) deep = [deep];
    const events = [
      { type: "m.room.message", content: { deep } },
      { type: "m.room.message", content: {} },
    ];
    link.postMessage({
      command: "setSyncData",
      seq: 2,
      args: [{ rooms: { join: { "!r": { timeline: { events } } } } }],
    });
    const sent = worker.posted.at(-1)!.args![0] as {
      rooms: { join: { "!r": { timeline: { events: unknown[] } } } };
    };
    expect(sent.rooms.join["!r"].timeline.events).toEqual([{ type: "m.room.message", content: {} }]);
  });
});
