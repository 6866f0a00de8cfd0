import { padDigits } from "../../../core/utils/clockText";

/** Who sends a scheduled message at its time: this device, or the homeserver holding it. */
export type ScheduleCarrier = "device" | "server";

/** A text message the user asked to send later, as stored on the device. */
export interface ScheduledMessage {
  /** "orvane-scheduled-" + microseconds of its creation; also the transaction id of its send. */
  readonly id: string;
  readonly roomId: string;
  readonly body: string;
  /** Microseconds since the epoch. */
  readonly sendAtUs: number;
  readonly carrier: ScheduleCarrier;
  /** The homeserver's id of the held event; only with carrier "server". */
  readonly delayId: string | null;
  readonly replyToEventId: string | null;
  readonly markdown: boolean;
  readonly asCode: boolean;
  /** What went wrong on the last send from this device, as a text key; null while nothing failed. */
  readonly failure: string | null;
}

export const scheduledIdPrefix = "orvane-scheduled-";

export function sendAtDate(message: Pick<ScheduledMessage, "sendAtUs">): Date {
  return new Date(Math.floor(message.sendAtUs / 1000));
}

export function microsOf(time: Date): number {
  return time.getTime() * 1000;
}

/** Local time without a zone; three more digits only when the microseconds are not zero. */
export function localIsoMicros(us: number): string {
  const time = new Date(Math.floor(us / 1000));
  const micros = ((us % 1000) + 1000) % 1000;
  return (
    `${padDigits(time.getFullYear(), 4)}-${padDigits(time.getMonth() + 1)}-${padDigits(time.getDate())}` +
    `T${padDigits(time.getHours())}:${padDigits(time.getMinutes())}:${padDigits(time.getSeconds())}` +
    `.${padDigits(time.getMilliseconds(), 3)}${micros === 0 ? "" : padDigits(micros, 3)}`
  );
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Microseconds since the epoch of an ISO 8601 date and time; local without a zone, else UTC-based. */
export function parseIsoMicros(text: string): number | null {
  const match = isoPattern.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const parts = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const micros = Number(fraction.padEnd(6, "0").slice(0, 6));
  let ms: number;
  if (zone === undefined) {
    ms = new Date(year, month - 1, day, hour, minute, second).getTime();
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second);
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      ms -= sign * offsetMinutes * 60_000;
    }
  }
  return Number.isFinite(ms) ? ms * 1000 + micros : null;
}

export function toJson(message: ScheduledMessage): Record<string, unknown> {
  return {
    id: message.id,
    roomId: message.roomId,
    body: message.body,
    sendAt: localIsoMicros(message.sendAtUs),
    carrier: message.carrier,
    ...(message.delayId !== null ? { delayId: message.delayId } : {}),
    ...(message.replyToEventId !== null ? { replyToEventId: message.replyToEventId } : {}),
    markdown: message.markdown,
    ...(message.asCode ? { asCode: true } : {}),
    ...(message.failure !== null ? { failure: message.failure } : {}),
  };
}

/** A member of the wrong type makes the element unreadable, not a default. */
const mistyped = Symbol("mistyped");

function optionalText(value: Record<string, unknown>, key: string): string | null | typeof mistyped {
  const member = value[key];
  if (member === undefined || member === null) return null;
  return typeof member === "string" ? member : mistyped;
}

function flag(value: Record<string, unknown>, key: string, absent: boolean): boolean | typeof mistyped {
  const member = value[key];
  if (member === undefined || member === null) return absent;
  return typeof member === "boolean" ? member : mistyped;
}

/** The record, or null for an element that is not one: missing texts, an unreadable time, a mistyped member. */
export function fromJson(value: unknown): ScheduledMessage | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  const { id, roomId, body, sendAt } = json;
  if (typeof id !== "string" || typeof roomId !== "string" || typeof body !== "string") return null;
  if (typeof sendAt !== "string") return null;
  const sendAtUs = parseIsoMicros(sendAt);
  const delayId = optionalText(json, "delayId");
  const replyToEventId = optionalText(json, "replyToEventId");
  const failure = optionalText(json, "failure");
  const markdown = flag(json, "markdown", true);
  const asCode = flag(json, "asCode", false);
  if (sendAtUs === null || delayId === mistyped || replyToEventId === mistyped || failure === mistyped)
    return null;
  if (markdown === mistyped || asCode === mistyped) return null;
  return {
    id,
    roomId,
    body,
    sendAtUs,
    carrier: json["carrier"] === "server" ? "server" : "device",
    delayId,
    replyToEventId,
    markdown,
    asCode,
    failure,
  };
}

/** `failure: null` clears the failure; leaving a member out keeps the old value. */
export function copyWith(
  message: ScheduledMessage,
  changes: { carrier?: ScheduleCarrier; delayId?: string; failure?: string | null },
): ScheduledMessage {
  return {
    ...message,
    carrier: changes.carrier ?? message.carrier,
    delayId: changes.delayId ?? message.delayId,
    failure: changes.failure !== undefined ? changes.failure : message.failure,
  };
}

/** Microseconds now; never the same twice, so two records made within one microsecond keep apart. */
export class ScheduledIdSource {
  private last = 0;

  constructor(
    private readonly nowUs: () => number = () => (performance.timeOrigin + performance.now()) * 1000,
  ) {}

  next(): string {
    const now = Math.floor(this.nowUs());
    this.last = now > this.last ? now : this.last + 1;
    return scheduledIdPrefix + String(this.last);
  }
}
