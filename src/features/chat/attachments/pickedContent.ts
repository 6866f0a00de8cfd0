import type { ViewContext } from "../../../core/widgets/viewContext";

/** A file to send: its bytes, its name and whether it is a picture. */
export interface PickedAttachment {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly isImage: boolean;
}

/** A file dropped onto the chat carries what a picked one does. */
export type DroppedFile = PickedAttachment;

export type PickedChoice =
  | ({ readonly kind: "attachment" } & PickedAttachment)
  | { readonly kind: "location"; readonly latitude: number; readonly longitude: number }
  | {
      readonly kind: "poll";
      readonly question: string;
      readonly answers: readonly string[];
      readonly multiple: boolean;
    }
  /** A pick that was turned down before its file was read (too large for the server). */
  | { readonly kind: "refused"; readonly error: unknown };

/** A failure keeps the error itself, which the view words in the app's own texts. */
export type PickedResult = { readonly kind: "sent" } | { readonly kind: "failed"; readonly error: unknown };

/** Where the composer's picked, pasted and dropped content goes out. */
export interface PickedContentSender {
  /** The context is the composer's view, for the caption and confirmation dialogs. */
  sendAttachment(attachment: PickedAttachment, confirm: boolean, context: ViewContext): Promise<void>;
  sendLocation(latitude: number, longitude: number): Promise<void>;
  sendPoll(question: string, answers: readonly string[], multiple: boolean): Promise<void>;
}

/** The shortest text that reads back as the same number, a whole number with ".0". */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A place the user chose: the plain body and geo URI, and the extensible-event keys other clients
 * draw it from. Without the "m.pin" asset they would draw it as the sender's own position.
 */
export function locationContent(
  latitude: number,
  longitude: number,
  sentAt: number,
): Record<string, unknown> {
  const lat = coordinateText(latitude);
  const lon = coordinateText(longitude);
  const body = `${lat}, ${lon}`;
  const uri = `geo:${lat},${lon}`;
  return {
    msgtype: "m.location",
    body,
    geo_uri: uri,
    "org.matrix.msc3488.location": { uri },
    "org.matrix.msc3488.asset": { type: "m.pin" },
    "org.matrix.msc3488.ts": sentAt,
    "org.matrix.msc1767.text": body,
    "m.mentions": {},
  };
}
