import { describe, expect, it } from "vitest";
import { originPrivateFiles } from "./appFiles";

interface FakeFolder {
  readonly folders: Map<string, FakeFolder>;
  readonly files: Map<string, Uint8Array>;
}

/** A folder tree in memory with the handle methods the app files use. */
function fakeFolder(name = ""): FakeFolder {
  const folders = new Map<string, FakeFolder>();
  const files = new Map<string, Uint8Array>();
  const folder = {
    name,
    folders,
    files,
    async getDirectoryHandle(child: string, { create = false } = {}) {
      if (!folders.has(child) && create) folders.set(child, fakeFolder(child));
      const found = folders.get(child);
      if (!found) throw new DOMException("missing", "NotFoundError");
      return found;
    },
    async getFileHandle(child: string) {
      return {
        async createWritable() {
          const chunks: Uint8Array[] = [];
          return {
            write: async (bytes: Uint8Array) => void chunks.push(bytes),
            close: async () => void files.set(child, new Uint8Array(chunks.flatMap((chunk) => [...chunk]))),
          };
        },
      };
    },
  };
  return folder;
}

describe("originPrivateFiles", () => {
  it("creates the missing folders and replaces the file", async () => {
    const root = fakeFolder();
    const files = originPrivateFiles({
      getDirectory: async () => root as unknown as FileSystemDirectoryHandle,
    });
    await files.write(["feedback", "a.json"], new Uint8Array([1]));
    await files.write(["feedback", "a.json"], new Uint8Array([2, 3]));
    expect([...root.folders.keys()]).toEqual(["feedback"]);
    expect([...(root.folders.get("feedback")?.files.get("a.json") ?? [])]).toEqual([2, 3]);
  });

  it("refuses an empty path", async () => {
    const files = originPrivateFiles({
      getDirectory: async () => fakeFolder() as unknown as FileSystemDirectoryHandle,
    });
    await expect(files.write([], new Uint8Array())).rejects.toThrow(TypeError);
  });
});
