/** The app's own files, kept in the origin private file system, out of the user's sight. */
export interface AppFiles {
  /** Writes the bytes at the path (folders first, file name last), creating folders and replacing the file. */
  write(path: readonly string[], bytes: Uint8Array): Promise<void>;
}

export function originPrivateFiles(
  storage: Pick<StorageManager, "getDirectory"> = navigator.storage,
): AppFiles {
  return {
    async write(path, bytes) {
      const name = path.at(-1);
      if (name === undefined) throw new TypeError("an app file needs a name");
      let folder = await storage.getDirectory();
      for (const part of path.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
      const file = await folder.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } finally {
        await writable.close();
      }
    },
  };
}
