/*
 * Runs the outbox controller over an OutboxStore on IndexedDB, which one test swaps for a stub,
 * and a fake transport whose sends and uploads stay open until the test answers them. A test
 * enqueues messages, lets the pending promises run with settle or settleFiles, answers an attempt,
 * and then compares the transport's call lists, the controller's entries and the stored entries.
 * Reloads are played by disposing one controller and opening another on the same database. Retry
 * waits run on a fake clock, so their exact lengths can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectionError, MatrixError } from "matrix-js-sdk";
import { FileTooBigError } from "../../utils/FileTooBigError";
import type { OutboxEntry, OutgoingEvent, PendingUpload } from "./outboxEntry";
import { OutboxController, type OutboxTransport } from "./OutboxController";
import { OutboxStore } from "./OutboxStore";

/** A homeserver that answers each attempt when the test says so. */
class FakeTransport implements OutboxTransport {
  readonly presented: string[] = [];
  readonly sends: string[] = [];
  readonly removed: string[] = [];
  /**
   * Attempts not yet answered, by transaction id; answering one takes it out, so answering twice
   * without a new attempt throws.
   */
  private readonly open = new Map<string, { resolve: (id: string) => void; reject: (e: unknown) => void }>();
  /** Called at every attempt, before it is answered. */
  onSend: (entry: OutboxEntry) => void = () => {};

  present(entry: OutboxEntry): void {
    this.presented.push(entry.txnId);
  }

  /**
   * The promise stays open until answer settles it, so a test decides how long a send is on its
   * way.
   */
  send(entry: OutboxEntry): Promise<string> {
    this.sends.push(entry.txnId);
    this.onSend(entry);
    return new Promise((resolve, reject) => this.open.set(entry.txnId, { resolve, reject }));
  }

  readonly uploads: string[] = [];
  private readonly openUploads = new Map<
    string,
    { resolve: (url: string) => void; reject: (e: unknown) => void; progress: (n: number) => void }
  >();

  upload(
    entry: OutboxEntry,
    upload: PendingUpload,
    bytes: Uint8Array<ArrayBuffer>,
    onProgress: (loaded: number) => void,
  ): Promise<string> {
    // The bytes are part of the recorded key, which ends for example in t0:thumbnail:9, so a test
    // sees what was read from the store as well as the order.
    const key = `${entry.txnId}:${upload.part}:${Array.from(bytes).join(",")}`;
    this.uploads.push(key);
    return new Promise((resolve, reject) =>
      this.openUploads.set(`${entry.txnId}:${upload.part}`, { resolve, reject, progress: onProgress }),
    );
  }

  /**
   * Settles first, because an upload starts only after several store steps, and again afterwards
   * so the controller can store the address and move on.
   */
  async answerUpload(key: string, outcome: { fail?: unknown; progress?: number } = {}): Promise<void> {
    await settleFiles();
    const attempt = this.openUploads.get(key);
    if (attempt === undefined) throw new Error(`${key} is not being uploaded`);
    if (outcome.progress !== undefined) {
      // A progress report leaves the upload open, so the same key can be answered later.
      attempt.progress(outcome.progress);
      return;
    }
    this.openUploads.delete(key);
    if (outcome.fail === undefined) attempt.resolve(`mxc://hs/${key.replace(":", "-")}`);
    else attempt.reject(outcome.fail);
    await settleFiles();
  }

  remove(entry: OutboxEntry): void {
    this.removed.push(entry.txnId);
  }

  async answer(txnId: string, outcome: { fail?: unknown } = {}): Promise<void> {
    const attempt = this.open.get(txnId);
    if (attempt === undefined) throw new Error(`${txnId} is not being sent`);
    this.open.delete(txnId);
    if (outcome.fail === undefined) attempt.resolve(`$${txnId}`);
    else attempt.reject(outcome.fail);
    await settle();
  }
}

/** Lets the store's and the controller's promises run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets a send with files run up to its next step: it reads and writes the store between its uploads. */
async function settleFiles(): Promise<void> {
  // A fixed number of turns, as nothing signals that the store steps are done; a path needing more
  // than twenty would look stuck.
  for (let turn = 0; turn < 20; turn++) await settle();
}

const message = (roomId: string, body: string): OutgoingEvent => ({
  roomId,
  threadId: null,
  eventType: "m.room.message",
  content: { msgtype: "m.text", body },
});

/**
 * Each test gets a database name of its own, so entries left by one never load in another.
 */
let dbCount = 0;
let dbName = "";
const opened: OutboxController[] = [];

/**
 * Calling this twice in a test opens a second controller on the same database, which plays a
 * reload. With start false the stored entries can be looked at before anything is sent.
 */
function outbox(transport = new FakeTransport(), { start = true } = {}) {
  let txn = 0;
  const controller = new OutboxController({
    storage: OutboxStore.opening(dbName, indexedDB, () => {}),
    transport,
    makeTxnId: () => `${dbName}-t${txn++}`,
  });
  // Kept so that afterEach can dispose it even when the test fails.
  opened.push(controller);
  if (start) controller.start();
  return { controller, transport };
}

/**
 * Reads through a connection of its own, so it shows what is really stored rather than what the
 * controller holds in memory.
 */
const stored = async () => {
  const store = await OutboxStore.open(dbName, indexedDB, () => {});
  const entries = await store.readAll();
  store.close();
  return entries.map((e) => [e.txnId, e.state]);
};

const states = (controller: OutboxController) => controller.state.entries.map((e) => [e.txnId, e.state]);

beforeEach(() => {
  dbName = `outbox-test-${dbCount++}`;
  // setImmediate stays real because settle waits on it; Date is faked along with the timers so
  // that retryAtMs can be compared exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  for (const controller of opened.splice(0)) controller.dispose();
  vi.useRealTimers();
});

describe("OutboxController", () => {
  it("stores each send before it goes out and forgets it once the server has it", async () => {
    const { controller, transport } = outbox();
    const storedAtSend: unknown[] = [];
    transport.onSend = () => void stored().then((entries) => storedAtSend.push(entries));
    const txnId = await controller.enqueue(message("!a", "hello"));
    await settle();
    expect(transport.presented).toEqual([txnId]);
    expect(transport.sends).toEqual([txnId]);
    // The stored state is still queued during the attempt, so a reload in the middle of a send
    // picks it up again. The read takes several turns, hence the wait.
    await vi.waitFor(() => expect(storedAtSend).toEqual([[[txnId, "queued"]]]));
    await transport.answer(txnId);
    expect(controller.state.entries).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it("refuses a send its store cannot take, sending nothing", async () => {
    const transport = new FakeTransport();
    const controller = new OutboxController({
      storage: {
        readAll: () => Promise.resolve([]),
        // The write fails as it does when the browser's quota is full; enqueue must pass the error
        // on and leave no entry or echo behind.
        put: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
        delete: () => Promise.resolve(),
        putFile: () => Promise.resolve(),
        readFile: () => Promise.resolve(null),
        close: () => {},
      },
      transport,
      makeTxnId: () => "t0",
    });
    opened.push(controller);
    controller.start();
    await expect(controller.enqueue(message("!a", "1"))).rejects.toThrow("quota");
    await settle();
    expect([transport.presented, transport.sends, controller.state.entries]).toEqual([[], [], []]);
  });

  it("sends each room in the order its messages were made, one at a time, rooms apart", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(message("!a", "1"));
    const a2 = await controller.enqueue(message("!a", "2"));
    const b1 = await controller.enqueue(message("!b", "1"));
    await settle();
    expect(transport.sends).toEqual([a1, b1]);
    await transport.answer(b1);
    // b1's success frees only room !b; a2 waits until a1 is answered.
    expect(transport.sends).toEqual([a1, b1]);
    await transport.answer(a1);
    expect(transport.sends).toEqual([a1, b1, a2]);
  });

  it("tries a passing failure again with the same transaction id, 1 s then doubling, while the room waits", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(message("!a", "1"));
    const a2 = await controller.enqueue(message("!a", "2"));
    await settle();
    // A connection error and a 502 both count as passing. The transaction id stays the same, so a
    // homeserver that did take the first attempt does not post the message twice.
    await transport.answer(a1, { fail: new ConnectionError("fetch failed") });
    expect(states(controller)).toEqual([
      [a1, "waiting"],
      [a2, "queued"],
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(transport.sends).toEqual([a1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.sends).toEqual([a1, a1]);
    // The second failure in a row doubles the wait from 1 s to 2 s.
    await transport.answer(a1, { fail: new MatrixError({ errcode: "M_UNKNOWN" }, 502) });
    await vi.advanceTimersByTimeAsync(1_999);
    expect(transport.sends).toEqual([a1, a1]);
    await vi.advanceTimersByTimeAsync(1);
    await transport.answer(a1);
    expect(transport.sends).toEqual([a1, a1, a1, a2]);
  });

  it("waits as long as a 429 asks", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(message("!a", "1"));
    await settle();
    // The server's 5 s replaces the 1 s a first failure would wait.
    await transport.answer(a1, {
      fail: new MatrixError({ errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 5_000 }, 429),
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(transport.sends).toEqual([a1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.sends).toEqual([a1, a1]);
  });

  it("starts every wait over when the connection comes back", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(message("!a", "1"));
    await settle();
    // Four failures use up the waits of 1, 2, 4 and 8 s, each ended by running its timer, so the
    // fifth failure waits 16 s.
    for (let failures = 0; failures < 4; failures++) {
      await transport.answer(a1, { fail: new ConnectionError("offline") });
      await vi.runOnlyPendingTimersAsync();
    }
    await transport.answer(a1, { fail: new ConnectionError("offline") });
    expect(controller.entry(a1)?.retryAtMs).toBe(Date.now() + 16_000);
    controller.reconnected();
    await settle();
    // Five attempts came before; the sixth goes out at once, without the 16 s passing.
    expect(transport.sends).toHaveLength(6);
    await transport.answer(a1, { fail: new ConnectionError("offline") });
    // The reconnect also reset the failure count, so the wait is 1 s again, not 32 s.
    expect(controller.entry(a1)?.retryAtMs).toBe(Date.now() + 1_000);
  });

  it("stops a refused send, lets the room go on, and sends it once more on request", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(message("!a", "1"));
    const a2 = await controller.enqueue(message("!a", "2"));
    await settle();
    await transport.answer(a1, { fail: new MatrixError({ errcode: "M_TOO_LARGE", error: "big" }, 413) });
    expect(controller.entry(a1)).toMatchObject({ state: "failed", failure: "failureTooLarge" });
    // A failed entry no longer blocks its room, so a2 goes out although a1 came first.
    expect(transport.sends).toEqual([a1, a2]);
    await transport.answer(a2);
    // A full minute brings no further attempt: the failed send goes again only through sendAgain.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sends).toEqual([a1, a2]);
    expect(await stored()).toEqual([[a1, "failed"]]);

    controller.sendAgain(a1);
    await settle();
    expect(transport.sends).toEqual([a1, a2, a1]);
    await transport.answer(a1);
    expect(controller.state.entries).toEqual([]);
  });

  it("drops a refused send with its echo, and nothing else", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(message("!a", "1"));
    await settle();
    // Discarding a send that is on its way does nothing; only after the refusal does it take away
    // the entry, its echo and the stored copy.
    controller.discard(a1);
    expect(transport.removed).toEqual([]);
    await transport.answer(a1, { fail: new MatrixError({ errcode: "M_FORBIDDEN" }, 403) });
    controller.discard(a1);
    await settle();
    expect(transport.removed).toEqual([a1]);
    expect(controller.state.entries).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it("after a reload shows every stored send again and goes on in order, refused ones held", async () => {
    const first = outbox();
    const a1 = await first.controller.enqueue(message("!a", "1"));
    const a2 = await first.controller.enqueue(message("!a", "2"));
    const b1 = await first.controller.enqueue(message("!b", "1"));
    await settle();
    await first.transport.answer(b1, { fail: new MatrixError({ errcode: "M_BAD_JSON" }, 400) });
    first.controller.dispose();

    const again = outbox(new FakeTransport(), { start: false });
    await again.controller.loaded;
    // a1 was on its way when the first controller was disposed and comes back as queued; b1 keeps
    // its refusal.
    expect(states(again.controller)).toEqual([
      [a1, "queued"],
      [a2, "queued"],
      [b1, "failed"],
    ]);
    expect(again.transport.sends).toEqual([]);
    again.controller.start();
    await settle();
    // Every stored entry gets its echo back, the failed one included, but only a1 goes out, since
    // a2 is behind it and b1 is held.
    expect(again.transport.presented).toEqual([a1, a2, b1]);
    expect(again.transport.sends).toEqual([a1]);
    const next = await again.controller.enqueue(message("!b", "2"));
    expect(next).not.toBe(b1);
    // The new message takes order 3, after the stored 0 to 2, so it stays behind them.
    expect(again.controller.state.entries.map((e) => e.order)).toEqual([0, 1, 2, 3]);
  });

  it("warns before leaving only while something waits to go", async () => {
    const { controller, transport } = outbox();
    expect(controller.hasPending).toBe(false);
    const a1 = await controller.enqueue(message("!a", "1"));
    expect(controller.hasPending).toBe(true);
    await settle();
    await transport.answer(a1, { fail: new MatrixError({ errcode: "M_BAD_JSON" }, 400) });
    // A refused send is stored and will not go by itself, so leaving interrupts nothing.
    expect(controller.hasPending).toBe(false);
  });

  it("sends nothing until it is started", async () => {
    const { controller, transport } = outbox(new FakeTransport(), { start: false });
    const a1 = await controller.enqueue(message("!a", "1"));
    await settle();
    expect([transport.presented, transport.sends]).toEqual([[], []]);
    // The entry is stored all the same, so a send made before the start is not lost.
    expect(await stored()).toEqual([[a1, "queued"]]);
  });
});

/** A picture with its thumbnail, as the attachment sending hands it over. */
const picture = (roomId: string): OutgoingEvent => ({
  roomId,
  threadId: null,
  eventType: "m.room.message",
  content: { msgtype: "m.image", body: "cat.png", url: "", info: { size: 3, thumbnail_url: "" } },
  files: [
    {
      part: "thumbnail",
      path: ["info", "thumbnail_url"],
      name: "t.png",
      mimetype: "image/png",
      size: 1,
      bytes: new Uint8Array([9]),
    },
    {
      part: "file",
      path: ["url"],
      name: "cat.png",
      mimetype: "image/png",
      size: 3,
      bytes: new Uint8Array([1, 2, 3]),
    },
  ],
});

describe("OutboxController with files", () => {
  it("uploads each stored file in order, puts its address in, then sends, and forgets the bytes", async () => {
    const { controller, transport } = outbox();
    const sent: OutboxEntry[] = [];
    transport.onSend = (entry) => sent.push(entry);
    const a1 = await controller.enqueue(picture("!a"));
    const store = await OutboxStore.open(dbName, indexedDB, () => {});
    expect(Array.from((await store.readFile(a1, "file")) ?? [])).toEqual([1, 2, 3]);
    await settleFiles();
    expect(transport.presented).toEqual([a1]);
    // Only the thumbnail is under way: the files go one after another, in the order of the entry's
    // list.
    expect(transport.uploads).toEqual([`${a1}:thumbnail:9`]);
    await transport.answerUpload(`${a1}:thumbnail`);
    await transport.answerUpload(`${a1}:file`, { progress: 2 });
    // The finished thumbnail's 1 byte plus 2 of the picture's 3.
    expect(controller.entry(a1)?.uploadedBytes).toBe(3);
    await transport.answerUpload(`${a1}:file`);
    expect(sent.map((entry) => entry.content)).toEqual([
      {
        msgtype: "m.image",
        body: "cat.png",
        url: `mxc://hs/${a1}-file`,
        info: { size: 3, thumbnail_url: `mxc://hs/${a1}-thumbnail` },
      },
    ]);
    await transport.answer(a1);
    expect(await store.readFile(a1, "file")).toBeNull();
    expect(await store.readFile(a1, "thumbnail")).toBeNull();
    store.close();
  });

  it("tries a failed upload again with backoff or the server's wait, keeping what is uploaded across a reload", async () => {
    const first = outbox();
    const a1 = await first.controller.enqueue(picture("!a"));
    const a2 = await first.controller.enqueue(message("!a", "after the picture"));
    await settleFiles();
    await first.transport.answerUpload(`${a1}:thumbnail`);
    await first.transport.answerUpload(`${a1}:file`, {
      fail: new MatrixError({ errcode: "M_UNKNOWN" }, 502),
    });
    expect(first.controller.entry(a1)).toMatchObject({ state: "waiting", retryAtMs: Date.now() + 1_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    await first.transport.answerUpload(`${a1}:file`, {
      fail: new MatrixError({ errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 7_000 }, 429),
    });
    // The server's 7 s is used in place of the 2 s that doubling would give.
    expect(first.controller.entry(a1)?.retryAtMs).toBe(Date.now() + 7_000);
    expect(first.transport.sends).toEqual([]);
    first.controller.dispose();

    const again = outbox();
    await again.controller.loaded;
    await settleFiles();
    // The wait itself survives the reload: the entry is stored as waiting with its time, so
    // nothing is uploaded before the 7 s are over.
    expect(again.transport.uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(7_000);
    await settleFiles();
    // the thumbnail was uploaded before the reload: only the picture goes again
    expect(again.transport.uploads).toEqual([`${a1}:file:1,2,3`]);
    await again.transport.answerUpload(`${a1}:file`);
    expect(again.transport.sends).toEqual([a1]);
    await again.transport.answer(a1);
    // The plain message waited behind the picture through both failures and the reload.
    expect(again.transport.sends).toEqual([a1, a2]);
  });

  it("a refusal for size fails the send with the server's limit until it is sent again", async () => {
    const { controller, transport } = outbox();
    const a1 = await controller.enqueue(picture("!a"));
    const b1 = await controller.enqueue(message("!b", "other room"));
    await settleFiles();
    await transport.answerUpload(`${a1}:thumbnail`, { fail: new FileTooBigError(2_000_000) });
    expect(controller.entry(a1)).toMatchObject({
      state: "failed",
      failure: "failureTooLarge",
      failureLimit: 2_000_000,
    });
    expect(transport.sends).toEqual([b1]);
    controller.sendAgain(a1);
    await settleFiles();
    // An entry whose files are still uploading already counts as sending, and the old failure and
    // limit are cleared.
    expect(controller.entry(a1)).toMatchObject({ state: "sending", failure: null, failureLimit: null });
    expect(transport.uploads).toEqual([`${a1}:thumbnail:9`, `${a1}:thumbnail:9`]);
  });

  it("fails a send whose stored bytes are gone instead of sending it without its file", async () => {
    const { controller, transport } = outbox(new FakeTransport(), { start: false });
    const a1 = await controller.enqueue(picture("!a"));
    const store = await OutboxStore.open(dbName, indexedDB, () => {});
    const entry = controller.entry(a1)!;
    // Deleting the entry and putting back the entry alone leaves it in the store without its
    // bytes.
    await store.delete(a1);
    await store.put(entry);
    store.close();
    controller.start();
    await settleFiles();
    expect(controller.entry(a1)).toMatchObject({ state: "failed", failure: "failureUnknown" });
    expect([transport.uploads, transport.sends]).toEqual([[], []]);
  });
});
