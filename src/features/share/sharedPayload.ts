/** A shared file waiting under its path, with the name it is sent under. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
}

/** Text and files another app shared into this one. */
export interface SharedPayload {
  readonly text: string | null;
  readonly files: readonly SharedFile[];
}

/** A reply of the platform that is not of the shape it promises. */
export class SharedPayloadFormatError extends Error {
  constructor(readonly detail: string) {
    super(`Orvane: shared content is malformed (${detail})`);
    this.name = "SharedPayloadFormatError";
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isEmptyPayload(payload: SharedPayload): boolean {
  return (payload.text ?? "").trim() === "" && payload.files.length === 0;
}

/** One element of "files"; the name is the same in every language when the sender gave none. */
export function sharedFileFromPlatform(value: unknown): SharedFile | null {
  if (!isMap(value) || typeof value.path !== "string" || value.path === "") return null;
  if (value.mime !== undefined && typeof value.mime !== "string")
    throw new SharedPayloadFormatError('"mime" is not a text');
  return { path: value.path, name: typeof value.name === "string" ? value.name : "Datei" };
}

/** The platform's "takeShared" reply; null when nothing is worth sending. */
export function sharedPayloadFromPlatform(value: unknown): SharedPayload | null {
  if (!isMap(value)) return null;
  const files = value.files ?? [];
  if (!Array.isArray(files)) throw new SharedPayloadFormatError('"files" is not a list');
  const payload: SharedPayload = {
    text: typeof value.text === "string" ? value.text : null,
    files: files.map(sharedFileFromPlatform).filter((file) => file !== null),
  };
  return isEmptyPayload(payload) ? null : payload;
}
