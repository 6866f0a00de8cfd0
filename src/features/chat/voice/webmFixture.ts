// Builds small WebM files and reads Ogg pages back, for the converter's tests and benchmark.

/** An EBML element: id bytes, then the size (null writes the unknown-size marker), then the data. */
export function element(
  id: number,
  data: Uint8Array | readonly Uint8Array[],
  size: "known" | "unknown" = "known",
): Uint8Array {
  const body = Array.isArray(data) ? concat(data) : (data as Uint8Array);
  const idBytes: number[] = [];
  // Writes the id as it stands, highest byte first, because EBML ids already contain their length
  // marker: 0x1a45dfa3 becomes 1a 45 df a3.
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) idBytes.unshift(rest & 0xff);
  const sizeBytes =
    size === "unknown" ? [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] : eightByteSize(body.length);
  return concat([Uint8Array.from(idBytes), Uint8Array.from(sizeBytes), body]);
}

function eightByteSize(length: number): number[] {
  // The leading 0x01 marks a size field of eight bytes, leaving seven for the value. A length of
  // 300 ends in 01 2c after five zero bytes.
  const bytes = [0x01];
  // Divides instead of shifting, since bit operators work on 32 bits and the shift goes up to 48.
  for (let shift = 6; shift >= 0; shift--) bytes.push(Math.floor(length / 2 ** (shift * 8)) & 0xff);
  return bytes;
}

/**
 * Uses as few bytes as possible, highest first: 300 gives 01 2c. Zero gives no bytes at all, which
 * EBML reads as 0.
 */
export function uint(value: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest & 0xff);
  return Uint8Array.from(bytes);
}

export function text(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A SimpleBlock of a one-byte track number with the given flags and payload. */
export function simpleBlock(track: number, payload: Uint8Array, flags = 0x80): Uint8Array {
  // The track number carries its own length marker, so track 1 becomes 0x81. The two zeros are the
  // time relative to the cluster, and the default flags 0x80 mean a keyframe without lacing.
  return element(0xa3, concat([Uint8Array.of(0x80 | track, 0, 0, flags), payload]));
}

/** An Opus packet of `length` bytes; the default TOC 0x08 is configuration 1 (SILK, 20 ms), code 0. */
export function opusPacket(length: number, toc = 0x08): Uint8Array {
  const packet = new Uint8Array(length).fill(0x5a);
  // Needs a length of at least 1; in an empty array this write has no effect.
  packet[0] = toc;
  return packet;
}

export interface TrackOptions {
  number?: number;
  codec?: string;
  channels?: number;
  codecDelay?: number;
  codecPrivate?: Uint8Array;
}

export function trackEntry(options: TrackOptions): Uint8Array {
  const children: Uint8Array[] = [
    element(0xd7, uint(options.number ?? 1)),
    element(0x86, text(options.codec ?? "A_OPUS")),
  ];
  // Compares with undefined so that a delay of 0 is still written.
  if (options.codecDelay !== undefined) children.push(element(0x56aa, uint(options.codecDelay)));
  if (options.codecPrivate !== undefined) children.push(element(0x63a2, options.codecPrivate));
  if (options.channels !== undefined) children.push(element(0xe1, [element(0x9f, uint(options.channels))]));
  return element(0xae, children);
}

export interface WebmOptions {
  docType?: string | null;
  tracks?: readonly TrackOptions[];
  blocks: readonly Uint8Array[];
  live?: boolean;
}

export function webm(options: WebmOptions): Uint8Array {
  // Only undefined falls back to "webm"; null means a header without a doc type, so `??` would not
  // do.
  const docType = options.docType === undefined ? "webm" : options.docType;
  const header = element(
    0x1a45dfa3,
    docType === null ? [element(0x4286, uint(1))] : [element(0x4282, text(docType))],
  );
  // A live file leaves the size of both segment and cluster open, as a recorder does when it can't
  // know the end yet.
  const size = options.live === true ? "unknown" : "known";
  // Leaving the tracks out gives one default Opus track, while an empty list gives a file without
  // any.
  const tracks = element(0x1654ae6b, (options.tracks ?? [{}]).map(trackEntry));
  const cluster = element(0x1f43b675, [element(0xe7, uint(0)), ...options.blocks], size);
  return concat([header, element(0x18538067, [tracks, cluster], size)]);
}

export interface OggPage {
  headerType: number;
  granule: number;
  serial: number;
  sequence: number;
  crc: number;
  lacing: number[];
  /** The page's bytes with the checksum field zeroed, for checking it. */
  zeroed: Uint8Array;
  packets: Uint8Array[];
}

/** Splits an Ogg stream into pages; throws when a page does not start with "OggS" or runs short. */
export function readOggPages(bytes: Uint8Array): OggPage[] {
  const pages: OggPage[] = [];
  // Passes the offset along because `bytes` may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (new TextDecoder().decode(bytes.subarray(offset, offset + 4)) !== "OggS")
      throw new Error(`no page at ${offset}`);
    // The fixed page header takes 27 bytes, the last of which counts the lacing values that
    // follow.
    const count = bytes[offset + 26]!;
    const lacing = Array.from(bytes.subarray(offset + 27, offset + 27 + count));
    const packets: Uint8Array[] = [];
    let at = offset + 27 + count;
    let packetStart = at;
    for (const value of lacing) {
      at += value;
      // A value under 255 ends a packet: 300 bytes are laced as 255, 45, and 255 bytes as 255, 0.
      // A packet that goes on into the next page is missing from `packets`, though its bytes still
      // move `at`.
      if (value < 255) {
        packets.push(bytes.slice(packetStart, at));
        packetStart = at;
      }
    }
    // `slice` shortens silently at the end of the data, so a truncated page is noticed only here.
    if (at > bytes.length) throw new Error("page runs past the end");
    const zeroed = bytes.slice(offset, at);
    // Ogg computes the checksum with its own four bytes set to zero. `slice` made a copy, so the
    // input stays as it was.
    zeroed.fill(0, 22, 26);
    // The 64-bit granule is put together from two little-endian halves and is exact up to 2 ** 53.
    pages.push({
      headerType: bytes[offset + 5]!,
      granule: view.getUint32(offset + 6, true) + view.getUint32(offset + 10, true) * 0x1_0000_0000,
      serial: view.getUint32(offset + 14, true),
      sequence: view.getUint32(offset + 18, true),
      crc: view.getUint32(offset + 22, true),
      lacing,
      zeroed,
      packets,
    });
    offset = at;
  }
  return pages;
}
