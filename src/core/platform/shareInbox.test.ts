/*
 * Runs the share inbox against an in-memory IndexedDB, with a new factory per test so that nothing
 * kept by one test reaches another. Predictable path makers replace the random ids, so expected
 * results can name exact paths.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { deleteSharedFile, keepShare, readSharedFile, takeShares } from "./shareInbox";

function paths() {
  let next = 0;
  return () => `p${++next}`;
}

const png = (byte: number) => ({ name: "a.png", mime: "image/png", bytes: new Uint8Array([byte, 2, 3]) });

describe("share inbox", () => {
  it("hands each share out once, texts joined and files in order, bytes kept under their path", async () => {
    const factory = new IDBFactory();
    // Both shares need the same maker: a second one would start at p1 again and the second file
    // would overwrite the first.
    const makePath = paths();
    await keepShare("hi", [png(1)], factory, makePath);
    await keepShare("there", [{ ...png(9), name: "b.gif", mime: "image/gif" }], factory, makePath);

    expect(await takeShares(factory)).toEqual({
      text: "hi\nthere",
      files: [
        { path: "p1", name: "a.png", mime: "image/png" },
        { path: "p2", name: "b.gif", mime: "image/gif" },
      ],
    });
    expect(await takeShares(factory)).toBeUndefined();
    // Taking the shares clears only their records, so the bytes stay readable.
    expect(await readSharedFile("p2", factory)).toEqual(new Uint8Array([9, 2, 3]));
  });

  it("keeps no empty share and gives no text key for files alone", async () => {
    const factory = new IDBFactory();
    // Blank text trims to nothing, so keepShare returns before opening the database.
    await keepShare("  ", [], factory, paths());
    expect(await takeShares(factory)).toBeUndefined();
    await keepShare(null, [png(1)], factory, paths());
    expect(await takeShares(factory)).toEqual({ files: [{ path: "p1", name: "a.png", mime: "image/png" }] });
  });

  it("forgets a file once deleted", async () => {
    const factory = new IDBFactory();
    await keepShare(null, [png(1)], factory, paths());
    await deleteSharedFile("p1", factory);
    expect(await readSharedFile("p1", factory)).toBeNull();
    expect(await readSharedFile("never", factory)).toBeNull();
  });
});
