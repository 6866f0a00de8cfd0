import type { DroppedFile } from "./pickedContent";
import { isImageName } from "./imageNames";

/** One item of a drop, read while the drop event lasts: the browser forgets them afterwards. */
export interface DroppedItem {
  readonly kind: "file" | "folder" | "other";
  readonly name: string;
  /** The item's place in the drop ("/photos/a.png"); empty when the browser tells none. */
  readonly path: string;
  readonly file: Blob | null;
}

export function droppedItemsOf(data: DataTransfer): DroppedItem[] {
  if (data.items.length === 0)
    return Array.from(data.files, (file) => ({ kind: "file", name: file.name, path: "", file }));
  return Array.from(data.items, (item): DroppedItem => {
    if (item.kind !== "file") return { kind: "other", name: "", path: "", file: null };
    const entry = typeof item.webkitGetAsEntry === "function" ? item.webkitGetAsEntry() : null;
    const file = item.getAsFile();
    return {
      kind: entry?.isDirectory === true ? "folder" : "file",
      name: file?.name ?? entry?.name ?? "",
      path: entry?.fullPath ?? "",
      file,
    };
  });
}

/** The items the server would take by size, and whether any was left out for being larger. */
export function withinUploadLimit(
  items: readonly DroppedItem[],
  limit: number | null,
): { readonly fitting: DroppedItem[]; readonly oversized: boolean } {
  const fitting = items.filter((item) => limit === null || (item.file?.size ?? 0) <= limit);
  return { fitting, oversized: fitting.length < items.length };
}

/** The item's own name; a blank one, or one that is a whole path, gives way to the path's last part. */
export function droppedName(item: Pick<DroppedItem, "name" | "path">): string {
  const name = item.name.trim();
  if (name !== "" && !/[/\\]/.test(name)) return name;
  const source = name !== "" ? name : item.path;
  return (
    source
      .split(/[/\\]/)
      .filter((part) => part !== "")
      .pop() ?? ""
  );
}

/**
 * The readable files of a drop, in its order; folders, empty and unreadable files are left out
 * without a word, since the chat tells the user only when nothing at all is left.
 */
export async function readDroppedFiles(items: readonly DroppedItem[]): Promise<DroppedFile[]> {
  const files: DroppedFile[] = [];
  for (const item of items) {
    if (item.kind !== "file" || item.file === null) continue;
    try {
      const bytes = new Uint8Array(await item.file.arrayBuffer());
      const name = droppedName(item);
      if (bytes.length === 0 || name === "") continue;
      files.push({ bytes, name, isImage: isImageName(name) });
    } catch {
      // A file that cannot be read (gone, or a folder the browser took for a file) is skipped.
    }
  }
  return files;
}
