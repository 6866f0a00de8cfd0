import { AiException } from "./AiException";
import type { AiProvider } from "./AiProvider";
import { hasAudio, hasImage, type SuggestionMedia, type SuggestionMessage } from "./SuggestionMessage";

/** Thumbnails above this go without their picture. */
export const largestImageBytes = 524_288;
/** Recordings above this go untranscribed. */
export const largestAudioBytes = 8_388_608;

const typesByExtension: Readonly<Record<string, string>> = {
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  oga: "audio/ogg",
  ogg: "audio/ogg",
  opus: "audio/ogg",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  wav: "audio/wav",
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The declared type as given, else one read from the address's extension, else the fallback. */
export function mimeTypeOf(content: unknown, fallback: string): string {
  if (!isRecord(content)) return fallback;
  const info = content["info"];
  const declared = isRecord(info) ? info["mimetype"] : undefined;
  if (typeof declared === "string" && declared.trim() !== "") return declared.trim();
  const url = content["url"];
  if (typeof url === "string" && url.includes(".")) {
    const found = typesByExtension[url.slice(url.lastIndexOf(".") + 1).toLowerCase()];
    if (found !== undefined) return found;
  }
  return fallback;
}

export const fitsImage = (bytes: Uint8Array) => bytes.length > 0 && bytes.length <= largestImageBytes;
export const fitsAudio = (bytes: Uint8Array) => bytes.length > 0 && bytes.length <= largestAudioBytes;

/**
 * Attaches the media of the two newest messages that have an event id, loaded at once. A message
 * whose load gives nothing stays as it was.
 */
export async function attachNewestMedia(
  messages: readonly SuggestionMessage[],
  load: (message: SuggestionMessage) => Promise<SuggestionMedia>,
): Promise<readonly SuggestionMessage[]> {
  const newest = messages.slice(-2).filter((message) => (message.eventId ?? "") !== "");
  if (newest.length === 0) return messages;
  const loaded = await Promise.all(
    newest.map(async (message) => ({ message, media: await load(message).catch(() => null) })),
  );
  const copy = [...messages];
  for (const { message, media } of loaded) {
    if (media === null || !(hasImage(media) || hasAudio(media))) continue;
    const at = copy.indexOf(message);
    if (at >= 0) copy[at] = { ...message, media };
  }
  return copy;
}

/**
 * Replaces each recording's text by its transcript, one after the other. A provider failure leaves
 * the message untranscribed; anything else fails the request.
 */
export async function resolveMedia(
  messages: readonly SuggestionMessage[],
  provider: AiProvider,
  transcribeModel: string,
): Promise<readonly SuggestionMessage[]> {
  if (transcribeModel === "") return messages;
  const resolved: SuggestionMessage[] = [];
  for (const message of messages) {
    const media = message.media;
    if (media === null || !hasAudio(media)) {
      resolved.push(message);
      continue;
    }
    let text: string;
    try {
      text = await provider.transcribe(
        media.audioBytes!,
        media.audioMimeType ?? "audio/ogg",
        transcribeModel,
      );
    } catch (error) {
      if (!(error instanceof AiException)) throw error;
      text = "[Voice message]";
    }
    resolved.push({ ...message, text: text.trim() });
  }
  return resolved;
}
