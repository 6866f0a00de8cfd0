/**
 * Finds a MIME type from a file's name or, failing that, from its first bytes. An extension in the
 * table wins without a look at the content. Otherwise the fixed signatures are tried in order,
 * then the brand of an ISO media file, and application/octet-stream is the last resort. The
 * sniffing steps answer null for an unknown type, so that the next source can step in.
 */
const byExtension: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  heic: "image/heic",
  heif: "image/heif",
  avif: "image/avif",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  m4v: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  wav: "audio/wav",
  flac: "audio/flac",
  aac: "audio/aac",
  pdf: "application/pdf",
  zip: "application/zip",
  txt: "text/plain",
  md: "text/markdown",
  csv: "text/csv",
  json: "application/json",
  html: "text/html",
  htm: "text/html",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  odt: "application/vnd.oasis.opendocument.text",
};

/**
 * The type holds when `bytes` stand at offset `at` of the file.
 */
interface Signature {
  readonly at: number;
  readonly bytes: readonly number[];
  readonly mimetype: string;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The first match wins. The entries at 8 prove nothing alone and need the RIFF check in `sniffed`.
 */
const signatures: readonly Signature[] = [
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], mimetype: "image/png" },
  { at: 0, bytes: [0xff, 0xd8, 0xff], mimetype: "image/jpeg" },
  { at: 0, bytes: ascii("GIF87a"), mimetype: "image/gif" },
  { at: 0, bytes: ascii("GIF89a"), mimetype: "image/gif" },
  { at: 8, bytes: ascii("WEBP"), mimetype: "image/webp" },
  { at: 0, bytes: ascii("BM"), mimetype: "image/bmp" },
  { at: 0, bytes: ascii("%PDF-"), mimetype: "application/pdf" },
  { at: 0, bytes: [0x1a, 0x45, 0xdf, 0xa3], mimetype: "video/webm" },
  { at: 0, bytes: ascii("OggS"), mimetype: "audio/ogg" },
  { at: 0, bytes: ascii("ID3"), mimetype: "audio/mpeg" },
  { at: 0, bytes: ascii("fLaC"), mimetype: "audio/flac" },
  { at: 8, bytes: ascii("WAVE"), mimetype: "audio/wav" },
  { at: 0, bytes: [0x50, 0x4b, 0x03, 0x04], mimetype: "application/zip" },
];

/**
 * Keyed by the four characters at offset 8; "qt" is stored without its padding, "M4A " with it.
 */
const brands: Readonly<Record<string, string>> = {
  heic: "image/heic",
  heix: "image/heic",
  mif1: "image/heif",
  avif: "image/avif",
  qt: "video/quicktime",
  "M4A ": "audio/mp4",
};

/**
 * A file too short for the whole signature does not match: WEBP at 8 needs 12 bytes.
 */
function matches(bytes: Uint8Array, { at, bytes: expected }: Signature): boolean {
  return bytes.length >= at + expected.length && expected.every((b, i) => bytes[at + i] === b);
}

/** ISO media files ("ftyp" at 4) say by their brand whether they are a picture, a sound or a film. */
function isoMediaType(bytes: Uint8Array): string | null {
  if (!matches(bytes, { at: 4, bytes: ascii("ftyp"), mimetype: "" }) || bytes.length < 12) return null;
  const brand = String.fromCharCode(...bytes.subarray(8, 12));
  // "qt" padded with two spaces is found only after trimming; a brand not listed, such as "isom",
  // counts as MP4 video.
  return brands[brand] ?? brands[brand.trim()] ?? "video/mp4";
}

function sniffed(bytes: Uint8Array): string | null {
  const signature = signatures.find((s) => matches(bytes, s));
  // RIFF holds WEBP and WAVE alike; the four bytes at 8 only count under a RIFF header.
  if (
    signature !== undefined &&
    signature.at === 8 &&
    !matches(bytes, { at: 0, bytes: ascii("RIFF"), mimetype: "" })
  )
    return null;
  // Files with "ftyp" get here without a signature, because they open with a length instead of a
  // fixed mark.
  return signature?.mimetype ?? isoMediaType(bytes);
}

/** The type a file goes out with: its name says it, else its first bytes do. */
export function mimeTypeOf(name: string, bytes: Uint8Array): string {
  const dot = name.lastIndexOf(".");
  // "photo.JPG" looks up "jpg"; a name without a dot, such as "attachment", skips the table and is
  // judged by its bytes.
  const fromName = dot >= 0 ? byExtension[name.slice(dot + 1).toLowerCase()] : undefined;
  return fromName ?? sniffed(bytes) ?? "application/octet-stream";
}
