import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import type { MatrixClient } from "matrix-js-sdk";
import type { Page } from "playwright-core";
import { encryptAttachment } from "../../src/features/chat/attachments/attachmentCrypto";
import type { TranscriptionAnswer, TranscriptionRequest } from "./frontTranscription";
import { ownHost } from "./ownHomeserver";
import { uploadMedia } from "./rooms";
import type { TestUser } from "./users";

/** A tone of the given length as Ogg Opus, as a voice message carries it. */
export function oggTone(seconds: number, frequency = 440): Buffer {
  const tone = ["-f", "lavfi", "-i", `sine=frequency=${frequency}:duration=${seconds}`, "-ac", "1"];
  return execFileSync("ffmpeg", ["-loglevel", "error", ...tone, "-c:a", "libopus", "-f", "ogg", "pipe:1"]);
}

export const sha256Hex = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/** The voice message's content without its file: the marker, the length and a waveform. */
export function voiceContent(seconds: number, size: number): Record<string, unknown> {
  const duration = seconds * 1000;
  const waveform = Array.from({ length: 100 }, (_, i) => Math.round(512 + 512 * Math.sin(i / 5)));
  return {
    msgtype: "m.audio",
    body: "Voice message",
    info: { duration, mimetype: "audio/ogg", size },
    "org.matrix.msc1767.file": { name: "Voice message.ogg", mimetype: "audio/ogg", size },
    "org.matrix.msc1767.audio": { duration, waveform },
    "org.matrix.msc3245.voice": {},
    "m.mentions": {},
  };
}

/** Sends the audio as an encrypted voice message from `client`, a session of `sender`; its event id. */
export async function sendEncryptedVoice(
  client: MatrixClient,
  sender: TestUser,
  roomId: string,
  audio: Buffer,
  seconds: number,
): Promise<string> {
  const { data, keys } = await encryptAttachment(new Uint8Array(audio));
  const url = await uploadMedia(sender, Buffer.from(data), "application/octet-stream");
  const content = { ...voiceContent(seconds, audio.length), file: { ...keys, url, mimetype: "audio/ogg" } };
  // the SDK's content type names none of a voice message's extra keys
  const message = content as unknown as Parameters<MatrixClient["sendMessage"]>[2];
  return (await client.sendMessage(roomId, null, message)).event_id;
}

async function harness(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${ownHost().baseUrl}/_harness/transcribe/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
}

/** The user's next request to the route gets this answer; answers queue per route. */
export const scriptTranscription = (
  userId: string,
  route: "status" | "transcribe",
  answer: TranscriptionAnswer,
): Promise<void> => harness("script", { userId, route, answer });

/** Lets every answer held under the name go. */
export const releaseTranscription = (hold: string): Promise<void> => harness("release", { hold });

/** The user's requests to the transcription endpoint and its status, oldest first. */
export async function transcriptionLog(userId: string): Promise<TranscriptionRequest[]> {
  const url = `${ownHost().baseUrl}/_harness/transcribe/log?user=${encodeURIComponent(userId)}`;
  return (await (await fetch(url)).json()) as TranscriptionRequest[];
}

export const transcribePosts = async (userId: string) =>
  (await transcriptionLog(userId)).filter((entry) => entry.method === "POST");

/** The page's transcript files by name, each parsed. */
export function storedTranscripts(page: Page): Promise<Record<string, Record<string, string>>> {
  return page.evaluate(async () => {
    const files: Record<string, Record<string, string>> = {};
    const root = await navigator.storage.getDirectory();
    // the handle's async iterator is not yet in the DOM typings
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (!name.startsWith("orvane_transcripts.") || handle.kind !== "file") continue;
      const text = await (await (handle as FileSystemFileHandle).getFile()).text();
      files[name] = JSON.parse(text) as Record<string, string>;
    }
    return files;
  });
}
