/*
 * Checks the converter from its arithmetic up to whole files. Small WebM files are built in memory
 * from blocks and track settings, converted, and read back as Ogg pages, so the tests can compare
 * page limits, granules, lacing and packet bytes. Checksums are compared with a second, slower
 * computation. The remaining tables cover the inputs that must be refused, each with its exact
 * message, and the odd ones that must still convert.
 */
import { describe, expect, it } from "vitest";
import { concat, element, opusPacket, readOggPages, simpleBlock, text, webm } from "./webmFixture";
import { oggCrc, opusPacketSamples, webmOpusToOgg, WebmFormatError } from "./webmOpusToOgg";

/** Bit-by-bit reference of the Ogg checksum, independent of the converter's table. */
function referenceCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) {
    // The byte enters at the top of the register because this checksum works from the highest bit
    // down.
    crc ^= byte << 24;
    // `>>> 0` brings the signed result of the shift and XOR back to an unsigned 32-bit number
    // after each bit.
    for (let bit = 0; bit < 8; bit++) crc = (crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1) >>> 0;
  }
  return crc >>> 0;
}

/**
 * Lengths cycle from `length` to `length + 6`, so neighbouring packets differ in size and a swap
 * or a wrong cut shows up in the comparison.
 */
function packets(count: number, length = 40): Uint8Array[] {
  return Array.from({ length: count }, (_, i) => opusPacket(length + (i % 7)));
}

/**
 * `blocks` is spread last and replaces the one in `extra`; callers pass an empty list there only
 * to satisfy the type. Each packet becomes an unlaced block of track 1.
 */
function convert(blocks: readonly Uint8Array[], extra: Parameters<typeof webm>[0] = { blocks: [] }) {
  return readOggPages(
    webmOpusToOgg(webm({ ...extra, blocks: blocks.map((packet) => simpleBlock(1, packet)) })),
  );
}

describe("oggCrc", () => {
  it("matches the unreflected CRC-32 without final inversion", () => {
    expect(oggCrc(text("123456789"))).toBe(0x89a1897f);
    // Without input the register keeps its initial value 0, as there is no final inversion.
    expect(oggCrc(new Uint8Array())).toBe(0);
  });
});

describe("opusPacketSamples", () => {
  // The table-of-contents byte holds the configuration in its upper five bits and the frame count
  // code in its lower two, hence `config << 3 | code`. In the five-frame case 0xc5 & 0x3f = 5, and
  // 5 × 120 = 600.
  it.each([
    ["empty", [], 0],
    ["SILK 10 ms", [0 << 3], 480],
    ["SILK 20 ms", [1 << 3], 960],
    ["SILK 60 ms", [3 << 3], 2880],
    ["hybrid 10 ms", [12 << 3], 480],
    ["hybrid 20 ms", [13 << 3], 960],
    ["CELT 2.5 ms", [16 << 3], 120],
    ["CELT 20 ms", [31 << 3], 960],
    ["two frames (code 1)", [(31 << 3) | 1], 1920],
    ["two frames (code 2)", [(31 << 3) | 2], 1920],
    ["code 3 with five frames", [(16 << 3) | 3, 0xc5], 600],
    ["code 3 without a count byte", [(16 << 3) | 3], 0],
  ])("%s", (_name, bytes, samples) => {
    expect(opusPacketSamples(Uint8Array.from(bytes))).toBe(samples);
  });
});

describe("webmOpusToOgg", () => {
  it("writes 120 packets of 20 ms as pages of 50, 50 and 20 with running granules and valid checksums", () => {
    const input = packets(120);
    const pages = convert(input);
    // The first two pages carry one header each; audio starts at index 2.
    expect(pages.map((page) => page.packets.length)).toEqual([1, 1, 50, 50, 20]);
    // A granule is the sample count at the end of its page: 50 × 960 = 48000, and 120 × 960 =
    // 115200 after the last packet.
    expect(pages.map((page) => page.granule)).toEqual([0, 0, 48000, 96000, 115200]);
    expect(pages.map((page) => page.headerType)).toEqual([0x02, 0x00, 0x00, 0x00, 0x04]);
    expect(pages.map((page) => page.sequence)).toEqual([0, 1, 2, 3, 4]);
    for (const page of pages) {
      expect(page.serial).toBe(0x4f727661);
      expect(page.crc).toBe(referenceCrc(page.zeroed));
    }
    expect(pages.slice(2).flatMap((page) => page.packets)).toEqual(input);
    expect(new TextDecoder().decode(pages[1]!.packets[0]!)).toBe(
      "OpusTags\u0006\u0000\u0000\u0000Orvane\u0000\u0000\u0000\u0000",
    );
  });

  it("laces a 510-byte packet as 255, 255, 0 and keeps it whole", () => {
    const big = opusPacket(510);
    const pages = convert([big, opusPacket(3)]);
    // A packet ends at the first lacing value below 255, so 510 bytes need the closing 0. Without
    // it the 3-byte packet would be joined to the big one.
    expect(pages[2]!.lacing).toEqual([255, 255, 0, 3]);
    expect(pages[2]!.packets[0]).toEqual(big);
  });

  it("closes a page before its lacing values would pass 255", () => {
    // Each 2000-byte packet takes 8 lacing values: 31 fit on a page, the 32nd opens the next.
    const lacingPages = convert(Array.from({ length: 40 }, () => opusPacket(2000)));
    expect(lacingPages.slice(2).map((page) => page.lacing.length)).toEqual([248, 72]);
  });

  it("builds the identification header from the track unless CodecPrivate holds one", () => {
    // Five channels are more than the built header can describe and become 2; 6.5 ms at 48 samples
    // per millisecond gives a pre-skip of 312.
    const built = convert([opusPacket(10)], {
      blocks: [],
      tracks: [{ codecDelay: 6_500_000, channels: 5 }],
    })[0]!;
    const head = built.packets[0]!;
    const view = new DataView(head.buffer);
    expect(new TextDecoder().decode(head.subarray(0, 8))).toBe("OpusHead");
    expect([
      head[8],
      head[9],
      view.getUint16(10, true),
      view.getUint32(12, true),
      view.getUint16(16, true),
      head[18],
    ]).toEqual([1, 2, 312, 48000, 0, 0]);
    expect(head.length).toBe(19);

    // The two trailing bytes make this header 21 long, so a rebuilt one of 19 bytes could not pass
    // for a copy.
    const own = concat([text("OpusHead"), Uint8Array.of(1, 1, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0, 9, 9)]);
    const copied = convert([opusPacket(10)], {
      blocks: [],
      tracks: [{ codecPrivate: own, codecDelay: 6_500_000 }],
    })[0]!;
    expect(copied.packets[0]).toEqual(own);
  });

  // The last column is the expected message, or null when the file must convert. The 65025-byte
  // packet is the smallest that fails: 65025 / 255 + 1 = 256 lacing values, one more than a page
  // holds.
  it.each<[string, Parameters<typeof webm>[0], string | null]>([
    ["live mode (unknown sizes)", { live: true, blocks: [simpleBlock(1, opusPacket(20))] }, null],
    ["matroska document type", { docType: "matroska", blocks: [simpleBlock(1, opusPacket(20))] }, null],
    ["no DocType", { docType: null, blocks: [simpleBlock(1, opusPacket(20))] }, null],
    [
      "other document type",
      { docType: "mkv3d", blocks: [simpleBlock(1, opusPacket(20))] },
      "Not WebM: mkv3d",
    ],
    [
      "Vorbis only",
      { tracks: [{ codec: "A_VORBIS" }], blocks: [simpleBlock(1, opusPacket(20))] },
      "No Opus track",
    ],
    ["Opus track without blocks", { blocks: [] }, "No Opus audio in this WebM"],
    ["Xiph lacing", { blocks: [simpleBlock(1, opusPacket(20), 0x82)] }, "Laced blocks are not supported"],
    [
      "fixed-size lacing",
      { blocks: [simpleBlock(1, opusPacket(20), 0x84)] },
      "Laced blocks are not supported",
    ],
    ["EBML lacing", { blocks: [simpleBlock(1, opusPacket(20), 0x86)] }, "Laced blocks are not supported"],
    ["block shorter than its header", { blocks: [element(0xa3, Uint8Array.of(0x81, 0))] }, "Truncated block"],
    ["packet of 65025 bytes", { blocks: [simpleBlock(1, opusPacket(65025))] }, "Opus packet too large"],
  ])("%s", (_name, options, failure) => {
    const run = () => webmOpusToOgg(webm(options));
    if (failure === null) expect(readOggPages(run()).at(-1)!.packets).toEqual([opusPacket(20)]);
    else expect(run).toThrow(new WebmFormatError(failure));
  });

  it("keeps only the Opus track's blocks, in file order, dropping empty ones", () => {
    // The Opus track is the second one here, so taking the first track or a fixed number would
    // fail. Its packets come once as a simple block and once inside a block group, where 0x82 is
    // track number 2.
    const input = webm({
      tracks: [
        { number: 1, codec: "V_VP8" },
        { number: 2, codec: "A_OPUS" },
      ],
      blocks: [
        simpleBlock(1, opusPacket(30)),
        simpleBlock(2, opusPacket(11)),
        simpleBlock(2, new Uint8Array()),
        element(0xa0, [element(0xa1, concat([Uint8Array.of(0x82, 0, 0, 0), opusPacket(12)]))]),
      ],
    });
    expect(readOggPages(webmOpusToOgg(input)).at(-1)!.packets).toEqual([opusPacket(11), opusPacket(12)]);
  });

  it("converts the packets before a cut-off last block", () => {
    const whole = webm({ blocks: [simpleBlock(1, opusPacket(20)), simpleBlock(1, opusPacket(40))] });
    // The last 10 bytes belong to the 40-byte packet, so its block claims more data than is left
    // while the first block stays whole.
    const cut = whole.subarray(0, whole.length - 10);
    expect(readOggPages(webmOpusToOgg(cut)).at(-1)!.packets).toEqual([opusPacket(20)]);
  });

  // These inputs break the element framing itself. The byte 0x08 announces five bytes and all five
  // are there, so the ID limit of four is what fails; 0x1a announces four and only two follow.
  it.each([
    ["a zero length byte", Uint8Array.of(0x00), "Invalid EBML variable-length integer"],
    ["a five-byte id", Uint8Array.of(0x08, 0, 0, 0, 0, 0x80), "Invalid EBML ID"],
    ["an id cut short", Uint8Array.of(0x1a, 0x45), "Truncated WebM"],
    [
      "a header running past the end",
      element(0x1a45dfa3, [element(0x4282, text("webm"))]).subarray(0, 12),
      "Truncated WebM",
    ],
    ["a plain element of unknown size", element(0xec, new Uint8Array(), "unknown"), "Unknown element size"],
  ])("rejects %s", (_name, bytes, failure) => {
    expect(() => webmOpusToOgg(bytes)).toThrow(new WebmFormatError(failure));
  });

  it("reads unsigned values of several bytes", () => {
    // 0x01000000 ns fills four bytes and gives 805 samples; reading the bytes in the wrong order
    // or dropping one would change that.
    const pages = convert([opusPacket(10)], { blocks: [], tracks: [{ codecDelay: 0x0100_0000 }] });
    expect(new DataView(pages[0]!.packets[0]!.buffer).getUint16(10, true)).toBe(
      Math.floor((0x0100_0000 * 48000) / 1e9),
    );
  });
});
