/*
 * Exercises the file store against a fake folder tree, whose root lets the tests see which folders
 * and bytes a call left behind. The last two tests cover the failures that must reach the caller
 * instead of counting as a missing file.
 */
import { describe, expect, it } from "vitest";
import { fakeAppFiles } from "../../test/fakeAppFolder";
import { originPrivateFiles } from "./appFiles";

describe("originPrivateFiles", () => {
  it("creates the missing folders and replaces the file", async () => {
    const { root, files } = fakeAppFiles();
    await files.write(["feedback", "a.json"], new Uint8Array([1]));
    await files.write(["feedback", "a.json"], new Uint8Array([2, 3]));
    expect([...root.folders.keys()]).toEqual(["feedback"]);
    expect([...(root.folders.get("feedback")?.files.get("a.json") ?? [])]).toEqual([2, 3]);
  });

  it("reads back what it wrote, and deletes it", async () => {
    const { files } = fakeAppFiles();
    await files.write(["a", "b.json"], new Uint8Array([7, 8]));
    expect(await files.exists(["a", "b.json"])).toBe(true);
    expect([...((await files.read(["a", "b.json"])) ?? [])]).toEqual([7, 8]);
    await files.delete(["a", "b.json"]);
    expect(await files.exists(["a", "b.json"])).toBe(false);
    expect(await files.read(["a", "b.json"])).toBeNull();
  });

  it.each([
    ["a missing file", ["a.json"]],
    ["a file in a missing folder", ["none", "a.json"]],
  ])("takes %s as absent", async (_, path) => {
    const { root, files } = fakeAppFiles();
    expect(await files.read(path)).toBeNull();
    expect(await files.exists(path)).toBe(false);
    await expect(files.delete(path)).resolves.toBeUndefined();
    // Read, exists and delete walk the path without creating folders, so asking for "none" leaves
    // no folder of that name.
    expect(root.folders.size).toBe(0);
  });

  it("refuses a browser without such files at once", () => {
    // An undefined argument selects the default, navigator.storage, so this also relies on the
    // test environment having no getDirectory there.
    expect(() => originPrivateFiles(undefined)).toThrow("no origin private file system");
  });

  it("refuses an empty path and passes other failures on", async () => {
    const { files } = fakeAppFiles();
    await expect(files.write([], new Uint8Array())).rejects.toThrow(TypeError);
    // "SecurityError" is not among the error names taken as missing, so read rejects instead of
    // answering null.
    const broken = originPrivateFiles({
      getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")),
    });
    await expect(broken.read(["a.json"])).rejects.toThrow("denied");
  });
});
