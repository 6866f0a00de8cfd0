/*
 * Packs export texts into a ZIP archive held in memory. Names are made unique first, then each
 * text is encoded, compressed and given its offset, so the full size is known before any output is
 * written. The writer then fills one buffer in order: the files with their local headers, the
 * central directory, and the end record. Offsets and sizes are computed apart from the writing, so
 * a change to a header's fields must also change the matching byte count.
 */
import { deflateSync } from "fflate";
import { crc32 } from "./crc32";
import type { ExportEntry } from "./exportMessage";

/** The name an entry is stored under: its own, or the first free " (n)" form of it. */
export function uniqueEntryNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    let chosen = name;
    const dot = name.lastIndexOf(".");
    // Each candidate is built from the original name, so a third "a.txt" becomes "a (3).txt" and
    // not "a (2) (3).txt". Earlier entries keep their names; the order of the list decides.
    for (let n = 2; used.has(chosen); n++)
      chosen = dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
    used.add(chosen);
    return chosen;
  });
}

const utf8NamesFlag = 1 << 11;
const deflated = 8;
// Version 2.0; made by host system 0.
const version = 20;
/**
 * The upper 16 bits of the external attributes hold the Unix mode.
 */
const unixMode0644 = 0o644 << 16;

function dosTime(time: Date): { time: number; date: number } {
  // The year has seven bits counted from 1980, so it is clamped to 1980 through 2107 to keep it
  // from spilling out of its field.
  const year = Math.min(Math.max(time.getFullYear(), 1980), 2107);
  return {
    time: (time.getHours() << 11) | (time.getMinutes() << 5) | (time.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((time.getMonth() + 1) << 5) | time.getDate(),
  };
}

/**
 * The checksum and size belong to the uncompressed bytes, while data is the compressed form. The
 * offset points at the file's local header.
 */
interface PackedFile {
  readonly name: Uint8Array;
  readonly data: Uint8Array;
  readonly crc: number;
  readonly size: number;
  readonly offset: number;
}

/**
 * Writes little-endian numbers and raw bytes one after another into a buffer of fixed length. It
 * never grows, so the length must be right beforehand; a write past the end throws a RangeError.
 */
class ByteWriter {
  private readonly view: DataView;
  readonly bytes: Uint8Array;
  private at = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this.view = new DataView(this.bytes.buffer);
  }

  u16(value: number): void {
    this.view.setUint16(this.at, value, true);
    this.at += 2;
  }

  u32(value: number): void {
    this.view.setUint32(this.at, value >>> 0, true);
    this.at += 4;
  }

  put(bytes: Uint8Array): void {
    this.bytes.set(bytes, this.at);
    this.at += bytes.length;
  }
}

/**
 * The entries as one ZIP archive, each file deflated under a UTF-8 name. Written here rather than
 * by fflate's zip, which sets the UTF-8 flag only for names beyond ASCII.
 */
export function zipExportEntries(entries: readonly ExportEntry[], packedAt: Date = new Date()): Uint8Array {
  const encoder = new TextEncoder();
  const names = uniqueEntryNames(entries.map((entry) => entry.name));
  const { time, date } = dosTime(packedAt);
  let offset = 0;
  const files: PackedFile[] = entries.map((entry, index) => {
    const raw = encoder.encode(entry.text);
    const file = {
      name: encoder.encode(names[index]),
      data: deflateSync(raw),
      crc: crc32(raw),
      size: raw.length,
      offset,
    };
    // A local header has 30 fixed bytes before the name and data. With a 10-byte name and 100
    // bytes of data, the next file starts 140 bytes later.
    offset += 30 + file.name.length + file.data.length;
    return file;
  });
  const directorySize = files.reduce((sum, file) => sum + 46 + file.name.length, 0);
  // 46 fixed bytes plus the name per directory entry, and 22 for the end record without a comment.
  const out = new ByteWriter(offset + directorySize + 22);
  // The run of fields that the local header and the directory entry share, in the same order. The
  // final zero is the length of the extra field.
  const common = (file: PackedFile) => {
    out.u16(version);
    out.u16(utf8NamesFlag);
    out.u16(deflated);
    out.u16(time);
    out.u16(date);
    out.u32(file.crc);
    out.u32(file.data.length);
    out.u32(file.size);
    out.u16(file.name.length);
    out.u16(0);
  };
  for (const file of files) {
    out.u32(0x04034b50);
    common(file);
    out.put(file.name);
    out.put(file.data);
  }
  for (const file of files) {
    out.u32(0x02014b50);
    // Only the directory entry also names the version that made the file, so this comes before the
    // shared fields.
    out.u16(version);
    common(file);
    out.u16(0); // comment length
    out.u16(0); // disk number
    out.u16(0); // internal attributes
    out.u32(unixMode0644);
    out.u32(file.offset);
    out.put(file.name);
  }
  out.u32(0x06054b50);
  out.u16(0);
  out.u16(0);
  // The count is written twice, for this disk and for the whole archive, which are the same in a
  // single-part archive.
  out.u16(files.length);
  out.u16(files.length);
  out.u32(directorySize);
  // After the last file, offset equals the total length of the files part, which is where the
  // directory starts.
  out.u32(offset);
  out.u16(0);
  return out.bytes;
}
