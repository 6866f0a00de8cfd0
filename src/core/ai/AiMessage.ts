export type AiRole = "system" | "user";

/** One part of a user message with pictures; a picture travels as an address ("data:" or https). */
export type AiContentPart =
  { readonly kind: "text"; readonly text: string | null } | { readonly kind: "image"; readonly url: string };

export interface AiMessage {
  readonly role: AiRole;
  readonly content: string;
  /** When present, these go on the wire instead of the content. */
  readonly parts?: readonly AiContentPart[];
}

export function userWithImages(text: string, imageUrls: readonly string[]): AiMessage {
  return {
    role: "user",
    content: text,
    parts: [{ kind: "text", text }, ...imageUrls.map((url): AiContentPart => ({ kind: "image", url }))],
  };
}

export function messageToJson(message: AiMessage): object {
  if (message.parts === undefined) return { role: message.role, content: message.content };
  return {
    role: message.role,
    content: message.parts.map((part) =>
      part.kind === "text"
        ? { type: "text", text: part.text ?? "" }
        : { type: "image_url", image_url: { url: part.url } },
    ),
  };
}
