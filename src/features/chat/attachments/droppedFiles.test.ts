/*
 * Checks which items of a drop survive as files and what name each one gets. Items are built by
 * hand, without a browser's drop event, and only their bytes are read asynchronously. Skipped
 * items must neither fail the whole read nor disturb the order of the rest.
 */
import { describe, expect, it } from "vitest";
import { droppedName, readDroppedFiles, type DroppedItem } from "./droppedFiles";

const file = (name: string, content: string, path = ""): DroppedItem => ({
  kind: "file",
  name,
  path,
  file: new Blob([content]),
});

describe("readDroppedFiles", () => {
  it("keeps readable files in order and skips folders, other items, empty and unreadable files", async () => {
    // Reading this one rejects, which must cost the drop this file alone.
    const unreadable: DroppedItem = {
      kind: "file",
      name: "gone.txt",
      path: "",
      file: { arrayBuffer: () => Promise.reject(new Error("NotFoundError")) } as unknown as Blob,
    };
    const files = await readDroppedFiles([
      file("a.txt", "a"),
      { kind: "folder", name: "photos", path: "/photos", file: null },
      file("empty.png", ""),
      unreadable,
      { kind: "other", name: "", path: "", file: null },
      file("Scan.PNG", "png"),
      file("notes", "n"),
    ]);
    expect(files.map(({ name, isImage }) => [name, isImage])).toEqual([
      ["a.txt", false],
      ["Scan.PNG", true],
      ["notes", false],
    ]);
    // Index 1 is the PNG, since three items before it were skipped.
    expect(new TextDecoder().decode(files[1]!.bytes)).toBe("png");
  });

  it("a folder alone gives nothing", async () => {
    await expect(
      readDroppedFiles([{ kind: "folder", name: "photos", path: "/photos", file: null }]),
    ).resolves.toEqual([]);
  });
});

describe("droppedName", () => {
  // A blank name gives way to the path, a name that is itself a path to its last part.
  it.each([
    [" photo.jpg ", "/x/photo.jpg", "photo.jpg"],
    ["/home/me/photo.jpg", "", "photo.jpg"],
    ["C:\\Users\\me\\scan.png", "", "scan.png"],
    ["   ", "/drop/notes.txt", "notes.txt"],
    ["", "", ""],
  ])("%j with path %j is %j", (name, path, expected) => {
    expect(droppedName({ name, path })).toBe(expected);
  });
});
