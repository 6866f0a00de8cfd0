// Rewraps the Opus packets of a WebM recording into Ogg Opus without decoding them, so a browser
// that records Opus only in WebM still sends a file every client plays.

/** A WebM file this converter cannot rewrap; `message` says why. */
export class WebmFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WebmFormatError";
  }
}

/**
 * IDs are compared in their stored form, with the length marker bits left in, which is how
 * `readId` returns them.
 */
const ebmlHeaderId = 0x1a45dfa3;
const docTypeId = 0x4282;
const segmentId = 0x18538067;
const clusterId = 0x1f43b675;
const tracksId = 0x1654ae6b;
const trackEntryId = 0xae;
const audioId = 0xe1;
const blockGroupId = 0xa0;
const simpleBlockId = 0xa3;
const blockId = 0xa1;
const codecIdId = 0x86;
const channelsId = 0x9f;
const trackNumberId = 0xd7;
const codecDelayId = 0x56aa;
const codecPrivateId = 0x63a2;

/**
 * These elements are entered instead of skipped, so their children arrive in the same loop as
 * everything else. Their own size is not used, which is why live recordings with unknown segment
 * and cluster sizes work.
 */
const containerIds = new Set([segmentId, clusterId, tracksId, trackEntryId, audioId, blockGroupId]);

/** "Orva" read as a big-endian number. */
const streamSerial = 0x4f727661;
/**
 * With 20 ms packets a page holds one second of sound.
 */
const packetsPerPage = 50;
/**
 * The page header stores the number of lacing values in a single byte.
 */
const maxLacingValues = 255;

/**
 * Filled field by field as the children of a track entry turn up, in whatever order; null means
 * not seen yet. `codecDelay` is in nanoseconds.
 */
interface Track {
  number: number | null;
  codec: string | null;
  codecPrivate: Uint8Array | null;
  channels: number;
  codecDelay: number;
}

/**
 * A cursor over the file for EBML's variable-length integers. Callers read an ID, then a size, and
 * then set `position` themselves to pass over the data.
 */
class EbmlReader {
  constructor(
    private readonly bytes: Uint8Array,
    public position: number,
  ) {}

  readId(): number {
    const length = this.lengthAt();
    if (length > 4) throw new WebmFormatError("Invalid EBML ID");
    let id = 0;
    // Multiplying instead of shifting keeps the number positive when the top bit of four bytes is
    // set.
    for (let i = 0; i < length; i++) id = id * 256 + this.bytes[this.position + i]!;
    this.position += length;
    return id;
  }

  /** The size, or null when every value bit is set (unknown size). */
  readSize(): number | null {
    const length = this.lengthAt();
    // Clears the marker bit that told the length: 0x81 gives 1, and 0x40 0x02 gives 2. A lone 0xff
    // has all value bits set and means unknown.
    const first = this.bytes[this.position]! & (0xff >> length);
    let value = first;
    let allOnes = first === 0xff >> length;
    for (let i = 1; i < length; i++) {
      const byte = this.bytes[this.position + i]!;
      if (byte !== 0xff) allOnes = false;
      value = value * 256 + byte;
    }
    this.position += length;
    return allOnes ? null : value;
  }

  /**
   * The zeros before the first set bit give the length: 0x81 has none and is one byte long, 0x1a
   * has three and is four long. Also makes sure that all those bytes exist, so `readId` and
   * `readSize` can index without checks.
   */
  private lengthAt(): number {
    if (this.position >= this.bytes.length) throw new WebmFormatError("Truncated WebM");
    const first = this.bytes[this.position]!;
    if (first === 0) throw new WebmFormatError("Invalid EBML variable-length integer");
    // `clz32` counts in 32 bits, 24 more than the byte has; subtracting 23 leaves the zeros plus
    // one. A zero byte would give 9, so it is refused above.
    const length = Math.clz32(first) - 23;
    if (this.position + length > this.bytes.length) throw new WebmFormatError("Truncated WebM");
    return length;
  }
}

const latin1 = new TextDecoder("latin1");

/**
 * Big-endian; an empty range gives 0. Values stay exact up to 2^53.
 */
function readUnsigned(bytes: Uint8Array, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) value = value * 256 + bytes[i]!;
  return value;
}

/**
 * Looks for the document type among the header's children. Null means that none was found or that
 * a child of unknown size stopped the search; the caller accepts both.
 */
function docType(bytes: Uint8Array, start: number, end: number): string | null {
  const reader = new EbmlReader(bytes, start);
  while (reader.position < end) {
    const id = reader.readId();
    const size = reader.readSize();
    if (size === null) return null;
    const dataStart = reader.position;
    if (id === docTypeId) {
      if (dataStart + size > end) throw new WebmFormatError("Truncated WebM");
      return latin1.decode(bytes.subarray(dataStart, dataStart + size));
    }
    reader.position = dataStart + size;
  }
  return null;
}

/**
 * A block starts with the track number, two timecode bytes and a flags byte; the rest is the
 * packet. Returns a view into the file, or null for another track. Lacing is checked after the
 * track, so laced blocks of a video track do no harm.
 */
function blockPayload(bytes: Uint8Array, start: number, end: number, trackNumber: number): Uint8Array | null {
  const reader = new EbmlReader(bytes, start);
  const blockTrack = reader.readSize();
  const flagsAt = reader.position + 2;
  // A block that ends right after its flags passes and gives an empty payload, which the caller
  // drops.
  if (flagsAt + 1 > end) throw new WebmFormatError("Truncated block");
  if (blockTrack !== trackNumber) return null;
  if ((bytes[flagsAt]! & 0x06) !== 0) throw new WebmFormatError("Laced blocks are not supported");
  return bytes.subarray(flagsAt + 1, end);
}

/** Rewraps the Opus track of a WebM file as an Ogg Opus file; throws `WebmFormatError`. */
export function webmOpusToOgg(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const tracks: Track[] = [];
  const packets: Uint8Array[] = [];
  let opusTrackNumber: number | null = null;
  const reader = new EbmlReader(bytes, 0);
  while (reader.position < bytes.length) {
    const id = reader.readId();
    const size = reader.readSize();
    const dataStart = reader.position;
    if (containerIds.has(id)) {
      if (id === trackEntryId) {
        // The entry is added before its children are read; the values stand when the file leaves
        // an element out.
        tracks.push({ number: null, codec: null, codecPrivate: null, channels: 1, codecDelay: 0 });
      }
      // The position stays at the first child, which is what enters the container.
      continue;
    }
    if (size === null) throw new WebmFormatError("Unknown element size");
    const end = dataStart + size;
    const isBlock = id === simpleBlockId || id === blockId;
    if (end > bytes.length) {
      // A recording cut off inside a block still gives the packets read so far. Other elements
      // that run past the end are errors.
      if (isBlock) break;
      throw new WebmFormatError("Truncated WebM");
    }
    // The track opened last owns the settings that follow, since entries are read one after
    // another.
    const track = tracks.at(-1);
    if (id === ebmlHeaderId) {
      const type = docType(bytes, dataStart, end);
      if (type !== null && type !== "webm" && type !== "matroska")
        throw new WebmFormatError(`Not WebM: ${type}`);
    } else if (isBlock) {
      if (opusTrackNumber === null) {
        // Chosen once, at the first block, so the track list has to come before the audio. The
        // first Opus track wins.
        const number = tracks.find((candidate) => candidate.codec === "A_OPUS")?.number ?? null;
        if (number === null) throw new WebmFormatError("No Opus track");
        opusTrackNumber = number;
      }
      const payload = blockPayload(bytes, dataStart, end, opusTrackNumber);
      if (payload !== null && payload.length > 0) packets.push(payload);
    } else if (track !== undefined) {
      if (id === codecIdId) track.codec = latin1.decode(bytes.subarray(dataStart, end));
      else if (id === channelsId) track.channels = readUnsigned(bytes, dataStart, end);
      else if (id === trackNumberId) track.number = readUnsigned(bytes, dataStart, end);
      else if (id === codecDelayId) track.codecDelay = readUnsigned(bytes, dataStart, end);
      else if (id === codecPrivateId) track.codecPrivate = bytes.subarray(dataStart, end);
    }
    // Known or not, an element that was not entered is left behind as a whole.
    reader.position = end;
  }
  // Without a block `opusTrackNumber` is still null; the null check keeps a track without a number
  // from matching it.
  const opusTrack = tracks.find((track) => track.number !== null && track.number === opusTrackNumber);
  if (opusTrack === undefined || packets.length === 0)
    throw new WebmFormatError("No Opus audio in this WebM");
  return writeOgg(opusHead(opusTrack), packets, streamSerial);
}

const ascii = new TextEncoder();

/**
 * A complete header from the recording is passed on byte for byte; otherwise a minimal one of 19
 * bytes is built from the track settings.
 */
function opusHead(track: Track): Uint8Array {
  const given = track.codecPrivate;
  if (given !== null && given.length >= 19 && latin1.decode(given.subarray(0, 8)) === "OpusHead")
    return given;
  const head = new Uint8Array(19);
  const view = new DataView(head.buffer);
  head.set(ascii.encode("OpusHead"));
  head[8] = 1;
  // Mapping family 0, the zero left in the last byte, allows only one or two channels.
  head[9] = Math.min(2, Math.max(1, track.channels));
  // Pre-skip, the samples a player drops at the start, converted from nanoseconds: 6,500,000 gives
  // 312. The mask fits it to the 16-bit field.
  view.setUint16(10, Math.floor((track.codecDelay * 48000) / 1_000_000_000) & 0xffff, true);
  view.setUint32(12, 48000, true);
  return head;
}

function opusTags(): Uint8Array {
  const vendor = ascii.encode("Orvane");
  // Eight bytes of signature, four for the vendor length and four for the comment count, which
  // stays 0: 22 bytes with this vendor.
  const tags = new Uint8Array(16 + vendor.length);
  const view = new DataView(tags.buffer);
  tags.set(ascii.encode("OpusTags"));
  view.setUint32(8, vendor.length, true);
  tags.set(vendor, 12);
  return tags;
}

/**
 * Frame lengths in 48 kHz samples, picked by the low bits of the configuration: 10, 20, 40 and 60
 * ms here.
 */
const silkFrames = [480, 960, 1920, 2880];
const hybridFrames = [480, 960];
const celtFrames = [120, 240, 480, 960];

/** The number of 48 kHz samples an Opus packet decodes to, from its table-of-contents byte. */
export function opusPacketSamples(packet: Uint8Array): number {
  if (packet.length === 0) return 0;
  const toc = packet[0]!;
  const config = toc >> 3;
  const frameSize =
    config < 12 ? silkFrames[config & 3]! : config < 16 ? hybridFrames[config & 1]! : celtFrames[config & 3]!;
  const code = toc & 3;
  // Code 0 is one frame, codes 1 and 2 are two, and code 3 keeps the count in the low six bits of
  // the second byte. The byte 0x19 is configuration 3 with code 1: 2 × 2880 = 5760 samples.
  const frames = code === 0 ? 1 : code < 3 ? 2 : packet.length < 2 ? 0 : packet[1]! & 0x3f;
  return frameSize * frames;
}

/**
 * One value per full 255 bytes plus a closing one below 255, even if that is 0: 40 bytes need 1,
 * 510 need 3.
 */
function lacingCount(packet: Uint8Array): number {
  return Math.floor(packet.length / 255) + 1;
}

/**
 * A run of packets that share a page. `last` is exclusive, and `granule` counts all samples up to
 * the end of the run.
 */
interface PageSpan {
  first: number;
  last: number;
  granule: number;
  headerType: number;
}

/**
 * Plans the pages first, then allocates the exact size and writes them. Packets are never split
 * across pages, so one that needs more than 255 lacing values is refused.
 */
function writeOgg(head: Uint8Array, packets: readonly Uint8Array[], serial: number): Uint8Array<ArrayBuffer> {
  const tags = opusTags();
  const spans: PageSpan[] = [];
  let granule = 0;
  let first = 0;
  let lacing = 0;
  for (let i = 0; i < packets.length; i++) {
    const needed = lacingCount(packets[i]!);
    if (needed > maxLacingValues) throw new WebmFormatError("Opus packet too large");
    const held = i - first;
    // The page is closed before packet `i` is counted, so its granule covers only the packets it
    // holds. `held > 0` prevents an empty page.
    if (held > 0 && (lacing + needed > maxLacingValues || held >= packetsPerPage)) {
      spans.push({ first, last: i, granule, headerType: 0x00 });
      first = i;
      lacing = 0;
    }
    lacing += needed;
    granule += opusPacketSamples(packets[i]!);
  }
  // The remaining packets form the page that ends the stream; there is at least one, because the
  // caller refuses an empty list.
  spans.push({ first, last: packets.length, granule, headerType: 0x04 });

  let total = pageSize([head]) + pageSize([tags]);
  for (const span of spans) total += pageSize(packets.slice(span.first, span.last));
  const out = new Uint8Array(total);
  // The headers take sequence numbers 0 and 1 with granule 0, so audio pages count from 2.
  let offset = writePage(out, 0, [head], 0, 0x02, serial, 0);
  offset = writePage(out, offset, [tags], 0, 0x00, serial, 1);
  spans.forEach((span, index) => {
    offset = writePage(
      out,
      offset,
      packets.slice(span.first, span.last),
      span.granule,
      span.headerType,
      serial,
      index + 2,
    );
  });
  return out;
}

/**
 * Has to agree with `writePage` byte for byte, since the buffer is allocated from this sum. 27 is
 * the fixed part of the page header.
 */
function pageSize(packets: readonly Uint8Array[]): number {
  let size = 27;
  for (const packet of packets) size += lacingCount(packet) + packet.length;
  return size;
}

function writePage(
  out: Uint8Array,
  start: number,
  packets: readonly Uint8Array[],
  granule: number,
  headerType: number,
  serial: number,
  sequence: number,
): number {
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  out.set(ascii.encode("OggS"), start);
  out[start + 4] = 0;
  out[start + 5] = headerType;
  // The granule is a 64-bit field written in two halves; division is used because shifts work on
  // 32 bits only.
  view.setUint32(start + 6, granule % 0x1_0000_0000, true);
  view.setUint32(start + 10, Math.floor(granule / 0x1_0000_0000), true);
  view.setUint32(start + 14, serial, true);
  view.setUint32(start + 18, sequence, true);
  // The checksum is taken over the page with this field at zero.
  view.setUint32(start + 22, 0, true);
  let lacingAt = start + 27;
  for (const packet of packets) {
    let remaining = packet.length;
    // 510 bytes run through twice and leave 0, which is still written below as the closing value.
    while (remaining > 254) {
      out[lacingAt++] = 255;
      remaining -= 255;
    }
    out[lacingAt++] = remaining;
  }
  out[start + 26] = lacingAt - start - 27;
  let offset = lacingAt;
  for (const packet of packets) {
    out.set(packet, offset);
    offset += packet.length;
  }
  // Comes last, as it covers the header, the lacing values and all packet data.
  view.setUint32(start + 22, oggCrc(out.subarray(start, offset)), true);
  return offset;
}

/**
 * Built at the first checksum and then kept for later pages and calls.
 */
let crcTable: Uint32Array | null = null;

function buildCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let crc = i << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
    // Stored unsigned by `>>> 0`, since the bit operations above give signed numbers.
    table[i] = crc >>> 0;
  }
  return table;
}

/** The Ogg page checksum: CRC-32 with polynomial 0x04C11DB7, initial 0, unreflected, no final inversion. */
export function oggCrc(bytes: Uint8Array): number {
  crcTable ??= buildCrcTable();
  const table = crcTable;
  let crc = 0;
  // Takes eight bits per step: the top byte of the register XORed with the input picks the table
  // entry.
  for (let i = 0; i < bytes.length; i++) crc = ((crc << 8) ^ table[((crc >>> 24) ^ bytes[i]!) & 0xff]!) >>> 0;
  return crc;
}
