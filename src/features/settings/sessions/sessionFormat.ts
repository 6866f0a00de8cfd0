import type { Strings } from "../../../core/l10n/Strings";
import { formatRelativeTime } from "../../../core/utils/format";
import { sessionsTextsFor } from "./sessionsTexts";

/** A device as the homeserver lists it. */
export interface SessionDevice {
  readonly device_id: string;
  readonly display_name?: string;
  readonly last_seen_ip?: string | null;
  /** The server sends null for a device it has not seen yet. */
  readonly last_seen_ts?: number | null;
}

export function sessionName(device: SessionDevice, strings: Strings): string {
  const name = device.display_name?.trim() ?? "";
  return name === "" ? sessionsTextsFor(strings).unnamed : name;
}

export function sessionSubtitle(device: SessionDevice, strings: Strings, now = new Date()): string {
  const parts = [device.device_id];
  if (typeof device.last_seen_ts === "number")
    parts.push(formatRelativeTime(new Date(device.last_seen_ts), { strings, now }));
  if (device.last_seen_ip) parts.push(device.last_seen_ip);
  return parts.join(" · ");
}
