/*
 * Checks the transcript stores, in memory and on file, and the deletion of one account's file. The
 * tests run against a fake app folder whose map of files they fill beforehand and read afterwards,
 * so what a store leaves on disk is compared directly. A second store over the same folder stands
 * for a later run, having nothing but the file to go by. Failures of storage are expected to end
 * in a debug line and not in a rejected promise, which is why console.debug is often replaced by a
 * spy.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppFiles } from "../platform/appFiles";
import { fakeAppFiles } from "../../test/fakeAppFolder";
import { deleteTranscriptsOf, transcriptFileName } from "./transcriptFile";
import { FileTranscriptStore, MemoryTranscriptStore, transcriptLimit } from "./TranscriptStore";

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * The returned root and files share one folder, so a test can change a file behind the store's
 * back or look at it after a write.
 */
function setUp(initial: Record<string, string> = {}) {
  const { root, files } = fakeAppFiles();
  for (const [name, text] of Object.entries(initial)) root.files.set(name, encode(text));
  const writes: string[] = [];
  const counted: AppFiles = {
    ...files,
    // Records the path before passing the write on, so attempts are counted whether or not they
    // succeed.
    write: (path, bytes) => {
      writes.push(path.join("/"));
      return files.write(path, bytes);
    },
  };
  // Gives undefined for a file that does not exist, which keeps it apart from an empty one.
  const fileText = (name: string) => {
    const bytes = root.files.get(name);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  };
  return { root, files: counted, writes, fileText };
}

/**
 * A count of 2 gives {"$e0":"text 0","$e1":"text 1"}. Keys that start with "$" keep their
 * insertion order in an object, and the limit test relies on that order.
 */
const members = (count: number) =>
  JSON.stringify(Object.fromEntries(Array.from({ length: count }, (_, i) => [`$e${i}`, `text ${i}`])));

// Takes the console.debug spies off again, so the calls counted in one test do not include those
// of another.
afterEach(() => vi.restoreAllMocks());

describe("MemoryTranscriptStore", () => {
  it("drops the transcript written longest ago, and a rewritten id counts as newest", async () => {
    const store = new MemoryTranscriptStore();
    // Fills the store exactly to its limit. Rewriting $e0 then makes $e1 the oldest, so $new
    // pushes out $e1 and the count stays at the limit.
    for (let i = 0; i < transcriptLimit; i++) await store.write(`$e${i}`, `t${i}`);
    await store.write("$e0", "again");
    await store.write("$new", "new");
    expect(await store.count()).toBe(transcriptLimit);
    expect(await store.read("$e1")).toBeNull();
    expect(await store.read("$e0")).toBe("again");
    expect(await store.read("$new")).toBe("new");
    expect(JSON.parse(store.toJson())).toMatchObject({ $e2: "t2" });
    // The order of keys in the JSON is the write order: the rewritten $e0 has moved from the front
    // to just before $new.
    expect(Object.keys(JSON.parse(store.toJson())).slice(-2)).toEqual(["$e0", "$new"]);
  });
});

describe("FileTranscriptStore", () => {
  it("keeps each account's texts in its own file, in write order, and reads them back", async () => {
    const { files, fileText } = setUp();
    // A quotation mark and a NUL character both have to be escaped in JSON, so these ids show that
    // keys survive the way to the file and back.
    const ids = ['$quo"te', "$nul\u0000l", "$plain"];
    const first = new FileTranscriptStore("orvane_1", () => files);
    for (const id of ids) await first.write(id, `said ${id}`);
    expect(transcriptFileName("orvane_1")).toBe("orvane_transcripts.orvane_1.json");
    expect(Object.keys(JSON.parse(fileText("orvane_transcripts.orvane_1.json") ?? ""))).toEqual(ids);
    // A fresh store shares no memory with the first, so these reads can succeed only from the
    // file.
    const again = new FileTranscriptStore("orvane_1", () => files);
    for (const id of ids) expect(await again.read(id)).toBe(`said ${id}`);
    expect(await new FileTranscriptStore("orvane_2", () => files).count()).toBe(0);
  });

  it("loads the last 2,000 of 2,500 members", async () => {
    const { files } = setUp({ "orvane_transcripts.a.json": members(2500) });
    const store = new FileTranscriptStore("a", () => files);
    expect(await store.count()).toBe(2000);
    // 2,500 less 2,000 leaves 500 to drop from the front, $e0 to $e499, which makes $e500 the
    // oldest one kept.
    expect(await store.read("$e499")).toBeNull();
    expect(await store.read("$e500")).toBe("text 500");
    expect(await store.read("$e2499")).toBe("text 2499");
  });

  // The columns are the file's description, its bytes, the number of debug lines expected and the
  // members that survive. An array and members of other types are valid JSON, so they are passed
  // over without a line; 0xff can never occur in UTF-8.
  it.each([
    ["not JSON", encode("{oops"), 1, {}],
    ["not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), 1, {}],
    ["an array", encode('["$a", "b"]'), 0, {}],
    ["members of other types", encode('{"$n": 1, "$o": {"t": "x"}, "$k": "kept"}'), 0, { $k: "kept" }],
  ])(
    "starts from what a file of %s holds and replaces it at the next write",
    async (_, bytes, logged, kept) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
      const { root, files, fileText } = setUp();
      // Set directly because setUp takes text, and one of the rows is not valid text.
      root.files.set("orvane_transcripts.a.json", bytes);
      const store = new FileTranscriptStore("a", () => files);
      expect(await store.count()).toBe(Object.keys(kept).length);
      expect(debug).toHaveBeenCalledTimes(logged);
      if (logged)
        expect(debug.mock.calls[0]?.[0]).toMatch(
          /^Orvane: transcript cache unreadable, starting empty \(\w+\)$/,
        );
      await store.write("$b", "new");
      // The whole file is compared, so nothing of the unusable content may remain beside the kept
      // members and the new one.
      expect(JSON.parse(fileText("orvane_transcripts.a.json") ?? "")).toEqual({ ...kept, $b: "new" });
    },
  );

  it("deletes the legacy file at the first load of an account's store only", async () => {
    const legacy = { "orvane_transcripts.json": '{"$old": "old"}' };
    const withAccount = setUp(legacy);
    // The old text is not carried over to the account: the read gives null and the legacy file is
    // gone. With null as the account, the same file is the store's own and is read as usual.
    expect(await new FileTranscriptStore("a", () => withAccount.files).read("$old")).toBeNull();
    expect(withAccount.root.files.has("orvane_transcripts.json")).toBe(false);
    const without = setUp(legacy);
    expect(await new FileTranscriptStore(null, () => without.files).read("$old")).toBe("old");
  });

  it("clear leaves an empty object in the file", async () => {
    const { files, fileText } = setUp({ "orvane_transcripts.a.json": members(3) });
    const store = new FileTranscriptStore("a", () => files);
    // Called before anything has been read, so clearing must also hold against the three members
    // already in the file.
    await store.clear();
    expect(fileText("orvane_transcripts.a.json")).toBe("{}");
    expect(await store.count()).toBe(0);
  });

  it("lets a burst of writes share rewrites, the last holding them all", async () => {
    const { files, writes, fileText } = setUp();
    const store = new FileTranscriptStore("a", () => files);
    // All 50 writes start before any is awaited. At most three rewrites of the file may result,
    // yet once every promise has settled the file must hold all 50 texts.
    await Promise.all(Array.from({ length: 50 }, (_, i) => store.write(`$e${i}`, `t${i}`)));
    expect(writes.length).toBeLessThanOrEqual(3);
    expect(Object.keys(JSON.parse(fileText("orvane_transcripts.a.json") ?? ""))).toHaveLength(50);
  });

  it("carries on in memory without a place for the file, and after a failed write", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Getting at the folder throws at once, so the store has no file at all; the write must still
    // resolve and the text stay readable.
    const nowhere = new FileTranscriptStore("a", () => {
      throw new TypeError("no storage");
    });
    await nowhere.write("$a", "kept");
    expect(await nowhere.read("$a")).toBe("kept");
    expect(debug).toHaveBeenCalledWith(
      "Orvane: no place to keep transcripts, memory only (TypeError: no storage)",
    );

    const { files, fileText } = setUp();
    let fail = true;
    const flaky: AppFiles = {
      ...files,
      // Reads fail is at each call, so the same store meets first a failing disk and then a
      // working one.
      write: (path, bytes) => (fail ? Promise.reject(new Error("disk full")) : files.write(path, bytes)),
    };
    const store = new FileTranscriptStore("a", () => flaky);
    await store.write("$a", "one");
    expect(fileText("orvane_transcripts.a.json")).toBeUndefined();
    expect(debug).toHaveBeenLastCalledWith("Orvane: could not save transcripts (Error: disk full)");
    fail = false;
    await store.write("$b", "two");
    // The first text was never saved, yet it appears here: it stayed in memory and went out with
    // the next write that succeeded.
    expect(JSON.parse(fileText("orvane_transcripts.a.json") ?? "")).toEqual({ $a: "one", $b: "two" });
  });
});

describe("deleteTranscriptsOf", () => {
  it("deletes that account's file only, and a missing file quietly", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { root, files } = setUp({ "orvane_transcripts.a.json": "{}", "orvane_transcripts.b.json": "{}" });
    await deleteTranscriptsOf("a", () => files);
    // No file exists for this account, and that must not count as a failure, so the spy has to
    // stay unused.
    await deleteTranscriptsOf("gone", () => files);
    expect([...root.files.keys()]).toEqual(["orvane_transcripts.b.json"]);
    expect(debug).not.toHaveBeenCalled();
  });

  it("reports a failure in the debug line only", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(
      deleteTranscriptsOf("a", () => {
        // Thrown synchronously and not as a rejected promise; the caller must still get a promise
        // that resolves.
        throw new TypeError("no storage");
      }),
    ).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith("Orvane: could not delete transcripts (TypeError: no storage)");
  });
});
