/** The app's own files, kept in the origin private file system, out of the user's sight. */
export interface AppFiles {
  /** Writes the bytes at the path (folders first, file name last), creating folders and replacing the file. */
  write(path: readonly string[], bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when the file or one of its folders is missing. */
  read(path: readonly string[]): Promise<Uint8Array | null>;
  exists(path: readonly string[]): Promise<boolean>;
  /** Removes the file; a missing one is no error. */
  delete(path: readonly string[]): Promise<void>;
}

const isMissing = (error: unknown) =>
  error instanceof DOMException && (error.name === "NotFoundError" || error.name === "TypeMismatchError");

function split(path: readonly string[]): { folders: readonly string[]; name: string } {
  const name = path.at(-1);
  if (name === undefined) throw new TypeError("an app file needs a name");
  return { folders: path.slice(0, -1), name };
}

/** Throws where the browser keeps no such files, so that a caller can carry on without them. */
export function originPrivateFiles(
  storage: Pick<StorageManager, "getDirectory"> | undefined = globalThis.navigator?.storage,
): AppFiles {
  if (typeof storage?.getDirectory !== "function") throw new TypeError("no origin private file system");
  async function folderOf(folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await storage.getDirectory();
    for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  }

  /** The file's handle, or null when it or a folder on the way is missing. */
  async function existing(path: readonly string[]): Promise<FileSystemFileHandle | null> {
    const { folders, name } = split(path);
    try {
      return await (await folderOf(folders, false)).getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  return {
    async write(path, bytes) {
      const { folders, name } = split(path);
      const file = await (await folderOf(folders, true)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } finally {
        await writable.close();
      }
    },
    async read(path) {
      const file = await existing(path);
      return file === null ? null : new Uint8Array(await (await file.getFile()).arrayBuffer());
    },
    async exists(path) {
      return (await existing(path)) !== null;
    },
    async delete(path) {
      const { folders, name } = split(path);
      try {
        await (await folderOf(folders, false)).removeEntry(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
