/*
 * Reads a zip archive with Python's zipfile module, so a test can compare an archive with what an
 * independent reader finds. The bytes go to a file in a fresh temporary directory, an inline
 * script prints one JSON object about it, and that is parsed into the facts. The call blocks until
 * `python3` ends, and throws when it cannot start or exits with an error.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface ZipEntryFacts {
  readonly name: string;
  readonly flags: number;
  readonly method: number;
  readonly crcMatches: boolean;
  /**
   * The upper 16 bits of the external attributes, where Unix archivers keep the file mode.
   */
  readonly mode: number;
  readonly createVersion: number;
  readonly extractVersion: number;
  readonly createSystem: number;
  readonly isDir: boolean;
  readonly text: string;
}

export interface ZipFacts {
  readonly firstBad: string | null;
  readonly comment: string;
  readonly entries: ZipEntryFacts[];
}

// Python's own reader, as another program that opens the archive would.
const reader = `
import json, sys, zipfile, zlib
with zipfile.ZipFile(sys.argv[1]) as z:
    bad = z.testzip()
    entries = []
    for i in z.infolist():
        data = z.read(i)
        entries.append(dict(name=i.filename, flags=i.flag_bits, method=i.compress_type,
            crcMatches=(zlib.crc32(data) & 0xffffffff) == i.CRC, mode=i.external_attr >> 16,
            createVersion=i.create_version, extractVersion=i.extract_version,
            createSystem=i.create_system, isDir=i.is_dir(), text=data.decode("utf-8")))
    print(json.dumps(dict(firstBad=bad, comment=z.comment.decode(), entries=entries)))
`;

/** What Python's zipfile reads from the archive, after testing every entry. */
export function readZipWithPython(bytes: Uint8Array): ZipFacts {
  const dir = mkdtempSync(join(tmpdir(), "orvane-zip-"));
  try {
    const file = join(dir, "archive.zip");
    writeFileSync(file, bytes);
    return JSON.parse(execFileSync("python3", ["-c", reader, file], { encoding: "utf8" })) as ZipFacts;
  } finally {
    // Runs after a failed script too, so no directory stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
