/*
 * Stands in for the browser's private file system, so that code using app files can run on plain
 * maps. A fake folder is both a directory handle and a record to look into: its methods read and
 * change the same two maps a test sees. The real originPrivateFiles is laid over a fresh root, so
 * its own logic runs too.
 */
import { originPrivateFiles, type AppFiles } from "../core/platform/appFiles";

export interface FakeFolder {
  readonly folders: Map<string, FakeFolder>;
  readonly files: Map<string, Uint8Array>;
}

const missing = () => new DOMException("missing", "NotFoundError");

/**
 * Chunks of 2 and 3 bytes give one array of 5, the second chunk starting at offset 2; no chunks
 * give an empty array.
 */
function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** A folder tree in memory with the handle methods the app files use. */
export function fakeFolder(name = ""): FakeFolder {
  const folders = new Map<string, FakeFolder>();
  const files = new Map<string, Uint8Array>();
  return Object.assign(
    { name, folders, files },
    {
      async getDirectoryHandle(child: string, { create = false } = {}) {
        if (!folders.has(child) && create) folders.set(child, fakeFolder(child));
        const found = folders.get(child);
        if (!found) throw missing();
        return found;
      },
      async getFileHandle(child: string, { create = false } = {}) {
        // Asking with create adds no entry yet: the file appears in the map once a writable is
        // closed, and until then reads as empty.
        if (!files.has(child) && !create) throw missing();
        return {
          async getFile() {
            const bytes = files.get(child) ?? new Uint8Array();
            // The copy keeps callers from changing the stored bytes, and its buffer holds exactly
            // the file's length even if the stored array is a view into a larger one.
            return { arrayBuffer: async () => bytes.slice().buffer };
          },
          async createWritable() {
            const chunks: Uint8Array[] = [];
            return {
              write: async (bytes: Uint8Array) => void chunks.push(bytes),
              // Content is replaced as a whole on close, so an unfinished write leaves the former
              // bytes in place.
              close: async () => void files.set(child, joined(chunks)),
            };
          },
        };
      },
      async removeEntry(child: string) {
        if (!files.delete(child)) throw missing();
      },
    },
  );
}

/** App files over a fresh in-memory root, with that root to look into. */
export function fakeAppFiles(): { root: FakeFolder; files: AppFiles } {
  const root = fakeFolder();
  const files = originPrivateFiles({
    getDirectory: async () => root as unknown as FileSystemDirectoryHandle,
  });
  return { root, files };
}
