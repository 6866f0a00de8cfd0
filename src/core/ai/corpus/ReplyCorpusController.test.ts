/*
 * Drives the corpus controller with a jotai store, an in-memory app folder, a fixed clock and a
 * history read that each test finishes by hand. Holding that read open lets a second request, a
 * clear or an account switch happen in the middle of a rebuild. The results are checked in two
 * places, the corpus in the store and the account's own file, since a stale rebuild must reach
 * neither.
 */
import { createStore } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeAppFiles } from "../../../test/fakeAppFolder";
import { fakeClient } from "../../../test/fakeClient";
import { textEvent } from "../../../test/historyEvents";
import { Accounts } from "../../matrix/accounts/Accounts";
import { accountsProvider } from "../../matrix/accountsProvider";
import type { RoomHistory } from "../history/HistoryEvent";
import { ReplyCorpusController, replyCorpusProvider } from "./ReplyCorpusController";
import { deleteReplyCorpusOf } from "./corpusFile";

/**
 * Also the user id of the first fake client, which is what makes these events the user's replies
 * rather than prompts.
 */
const me = "@me:hs";
/**
 * Local time, and the source of the `updatedAt` text expected in the stored file.
 */
const now = new Date(2024, 2, 5, 14, 7, 0, 0);
const encode = (text: string) => new TextEncoder().encode(text);

/**
 * The promise callback runs at once, so `resolve` is assigned before the return, which is what the
 * `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Events run newest first within a room, so the reply stands before the message it answers. Room
 * !b is listed last but holds the newer reply (20 against 10), so the expected order shows real
 * sorting by time.
 */
const histories: RoomHistory[] = [
  {
    roomId: "!a",
    events: [textEvent(me, "yes", { timestamp: 10 }), textEvent("@anna:hs", "coming?", { timestamp: 9 })],
  },
  {
    roomId: "!b",
    events: [textEvent(me, "later", { timestamp: 20 }), textEvent("@bo:hs", "call?", { timestamp: 19 })],
  },
];

/**
 * Files must be handed in here to exist before the controller is installed; the keys are full file
 * names, which contain the account's slot name.
 */
function setUp(files: Record<string, string> = {}) {
  const { root, files: appFiles } = fakeAppFiles();
  for (const [name, text] of Object.entries(files)) root.files.set(name, encode(text));
  const clients = { orvane: fakeClient("t", me), orvane_2: fakeClient("t", "@other:hs") };
  const store = createStore();
  // Switches account by storing a new `Accounts` over the same two clients with another name
  // selected.
  const select = (name: keyof typeof clients) =>
    store.set(
      accountsProvider,
      new Accounts(
        Object.entries(clients).map(([slot, client]) => ({ name: slot, client, heldElsewhere: false })),
        name,
      ),
    );
  select("orvane");
  // The mock looks this variable up when it is called, so `nextRead` affects later reads only, and
  // `finish` settles whichever read is current.
  let reading = deferred<RoomHistory[]>();
  const readHistories = vi.fn((_client: MatrixClient) => reading.promise);
  const controller = ReplyCorpusController.install(store, {
    files: () => appFiles,
    readHistories,
    now: () => now,
  });
  // Undefined means the file does not exist, which tells a deleted file from an empty one.
  const fileText = (name: string) => {
    const bytes = root.files.get(name);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  };
  const nextRead = () => (reading = deferred<RoomHistory[]>());
  return {
    store,
    controller,
    root,
    fileText,
    select,
    readHistories,
    finish: (h = histories) => reading.resolve(h),
    nextRead,
  };
}

// Puts `console.debug` back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe("ReplyCorpusController", () => {
  it("runs one rebuild for two requests and stores the pairs newest first", async () => {
    const { store, controller, fileText, readHistories, finish } = setUp();
    const first = controller.refresh();
    // Asked for while the first read is still open; after `finish` it could rightly start a read
    // of its own.
    const second = controller.refresh();
    finish();
    await Promise.all([first, second]);
    expect(readHistories).toHaveBeenCalledTimes(1);
    expect(store.get(replyCorpusProvider).pairs.map((pair) => pair.reply)).toEqual(["later", "yes"]);
    expect(JSON.parse(fileText("orvane_reply_corpus.orvane.json")!)).toEqual({
      v: 1,
      updatedAt: "2024-03-05T14:07:00.000",
      pairs: [
        { p: "call?", r: "later", at: 20, room: "!b" },
        { p: "coming?", r: "yes", at: 10, room: "!a" },
      ],
    });
  });

  it("keeps the corpus and its time when a rebuild finds no pair", async () => {
    const { store, controller, finish, nextRead } = setUp();
    const built = controller.refresh();
    finish();
    await built;
    const before = store.get(replyCorpusProvider);
    // Has to come before the second refresh, or the mock would hand out the settled promise with
    // the first histories again.
    nextRead();
    const empty = controller.refresh();
    // A message of the user's with nothing before it answers nobody, so it yields no pair.
    finish([{ roomId: "!a", events: [textEvent(me, "alone")] }]);
    await empty;
    // Identity covers the pairs and the build time at once.
    expect(store.get(replyCorpusProvider)).toBe(before);
  });

  it("leaves the state and the file gone when cleared during a rebuild", async () => {
    const { store, controller, fileText, finish } = setUp({ "orvane_reply_corpus.orvane.json": "{}" });
    const rebuild = controller.refresh();
    // Completes while the read is still open; the histories arriving afterwards hold two good
    // pairs, which would bring both corpus and file back if the rebuild still counted.
    await controller.clear();
    finish();
    await rebuild;
    expect(store.get(replyCorpusProvider).pairs).toEqual([]);
    expect(fileText("orvane_reply_corpus.orvane.json")).toBeUndefined();
  });

  it("sets nothing from a rebuild overtaken by an account switch, and loads the other account's file", async () => {
    const other = { v: 1, updatedAt: null, pairs: [{ p: "theirs", r: "mine", at: 1 }] };
    const { store, controller, fileText, select, finish } = setUp({
      "orvane_reply_corpus.orvane_2.json": JSON.stringify(other),
    });
    // Following has to start before the switch, as it is what loads the newly selected account's
    // file.
    const stop = controller.follow();
    const rebuild = controller.refresh();
    select("orvane_2");
    finish();
    await rebuild;
    // Nothing here returns a promise for that load, so the test polls until the pairs appear.
    await vi.waitFor(() =>
      expect(store.get(replyCorpusProvider).pairs.map((p) => p.prompt)).toEqual(["theirs"]),
    );
    expect(fileText("orvane_reply_corpus.orvane.json")).toBeUndefined();
    // Comparing the exact text shows that the first account's pairs were not written into the
    // second account's file.
    expect(fileText("orvane_reply_corpus.orvane_2.json")).toBe(JSON.stringify(other));
    stop();
  });

  // The first two fail as a whole, one by the throw for a room that is a number and one in
  // parsing. An object for `pairs` reads as the empty corpus, and version 2 loses only the pair
  // with the empty prompt.
  it.each([
    ["a room of another type", JSON.stringify({ v: 1, pairs: [{ p: "a", r: "b", at: 1, room: 7 }] }), 0],
    ["not JSON", "{nope", 0],
    ["pairs as an object", JSON.stringify({ v: 1, pairs: {} }), 0],
    [
      "version 2",
      JSON.stringify({
        v: 2,
        pairs: [
          { p: "a", r: "b", at: 1 },
          { p: "", r: "x", at: 2 },
        ],
      }),
      1,
    ],
  ])(
    "starts from a file with %s with %d pairs and leaves the file until the next write",
    async (_, text, count) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const { store, controller, fileText, finish } = setUp({ "orvane_reply_corpus.orvane.json": text });
      await controller.load();
      expect(store.get(replyCorpusProvider).pairs).toHaveLength(count);
      // Loading alone must not overwrite a file it could not use.
      expect(fileText("orvane_reply_corpus.orvane.json")).toBe(text);
      const rebuild = controller.refresh();
      finish();
      await rebuild;
      // Two pairs, both from the histories: a rebuild replaces what was loaded and does not add to
      // it.
      expect(JSON.parse(fileText("orvane_reply_corpus.orvane.json")!).pairs).toHaveLength(2);
    },
  );

  // About 235 characters for each of 20,000 pairs. All of them come back, so `corpusPairLimit`
  // does not trim what is read from a file.
  it("reads a file of 5 MB", async () => {
    const pairs = Array.from({ length: 20_000 }, (_, i) => ({
      p: `${"x".repeat(200)} ${i}`,
      r: "ok",
      at: i,
    }));
    const text = JSON.stringify({ v: 1, updatedAt: null, pairs });
    expect(text.length).toBeGreaterThan(4_000_000);
    const { store, controller } = setUp({ "orvane_reply_corpus.orvane.json": text });
    await controller.load();
    expect(store.get(replyCorpusProvider).pairs).toHaveLength(20_000);
  });

  it("rebuilds only when stale", async () => {
    const fresh = { v: 1, updatedAt: "2024-03-05T00:00:00.000", pairs: [{ p: "a", r: "b", at: 1 }] };
    const { controller, readHistories } = setUp({ "orvane_reply_corpus.orvane.json": JSON.stringify(fresh) });
    // Needed first, so that the file's time is judged: 14 hours 7 minutes before `now`, well
    // inside the 36 hours. A corpus that was never built counts as stale.
    await controller.load();
    controller.refreshIfStale();
    expect(readHistories).not.toHaveBeenCalled();
  });
});

describe("deleteReplyCorpusOf", () => {
  it("deletes that account's file only", async () => {
    const { root, files } = fakeAppFiles();
    root.files.set("orvane_reply_corpus.a.json", encode("{}"));
    root.files.set("orvane_reply_corpus.b.json", encode("{}"));
    await deleteReplyCorpusOf("a", () => files);
    // An account without a file is no error; the call simply resolves.
    await deleteReplyCorpusOf("gone", () => files);
    expect([...root.files.keys()]).toEqual(["orvane_reply_corpus.b.json"]);
  });
});
