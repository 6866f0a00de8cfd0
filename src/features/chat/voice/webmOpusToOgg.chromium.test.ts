/*
 * Converts a stored browser recording and lets ffprobe and ffmpeg judge the result, so the check
 * does not rest on the project's own Ogg reader alone. The output goes to a temporary directory,
 * since both tools read it by path, and the directory goes away after the tests. Both programs
 * have to be on the PATH.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readOggPages } from "./webmFixture";
import { webmOpusToOgg } from "./webmOpusToOgg";

const directory = mkdtempSync(join(tmpdir(), "orvane-voice-"));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe("webmOpusToOgg on a browser recording", () => {
  it("gives an Ogg Opus file that ffmpeg reads and decodes without error", () => {
    const webm = new Uint8Array(readFileSync("src/features/chat/voice/fixtures/chromium-voice.webm"));
    const ogg = webmOpusToOgg(webm);
    const path = join(directory, "voice.ogg");
    writeFileSync(path, ogg);

    const probe = execFileSync(
      "ffprobe",
      ["-v", "error", "-show_entries", "stream=codec_name:format=format_name,duration", "-of", "json", path],
      {
        encoding: "utf8",
      },
    );
    const { streams, format } = JSON.parse(probe) as {
      streams: { codec_name: string }[];
      format: { format_name: string; duration: string };
    };
    // Exactly one stream may come out, and it must be Opus.
    expect(streams.map((stream) => stream.codec_name)).toEqual(["opus"]);
    expect(format.format_name).toBe("ogg");
    // The browser recorded two seconds.
    expect(Number(format.duration)).toBeGreaterThan(1.5);
    expect(Number(format.duration)).toBeLessThan(2.5);
    // Decoding the whole stream reports nothing on stderr when every page and packet is sound.
    const decode = spawnSync("ffmpeg", ["-v", "error", "-i", path, "-f", "null", "-"], { encoding: "utf8" });
    // Comparing both values at once puts ffmpeg's own message into the failure output.
    expect([decode.status, decode.stderr]).toEqual([0, ""]);
    // 0x04 marks the last page as the end of the stream.
    expect(readOggPages(ogg).at(-1)!.headerType).toBe(0x04);
  });
});
