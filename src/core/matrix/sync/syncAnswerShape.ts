import { isContentMap } from "../helpers/content";

type Json = Record<string, unknown>;
type Check = (value: unknown) => boolean;
type Section = "join" | "invite" | "leave" | "knock";

const isString: Check = (value) => typeof value === "string";
const isNumber: Check = (value) => typeof value === "number" && Number.isFinite(value);
const isBoolean: Check = (value) => typeof value === "boolean";
const isMap: Check = isContentMap;

/** Collects where a sync answer had something of the wrong type; nothing of the content itself. */
class Pruning {
  readonly dropped: string[] = [];

  /** Keeps `map[key]` if missing or well typed, drops it otherwise; true when it is there and kept. */
  field(map: Json, key: string, check: Check, path: string): boolean {
    if (!(key in map)) return false;
    if (check(map[key])) return true;
    delete map[key];
    this.dropped.push(`${path}.${key}`);
    return false;
  }

  /** The map at `map[key]`, or none once a value of another type has been dropped. */
  map(map: Json, key: string, path: string): Json | undefined {
    return this.field(map, key, isMap, path) ? (map[key] as Json) : undefined;
  }

  /** Keeps the list's elements that pass; drops a value that is no list at all. */
  list(map: Json, key: string, keep: (element: unknown, path: string) => boolean, path: string): void {
    if (!this.field(map, key, Array.isArray, path)) return;
    const list = map[key] as unknown[];
    const kept = list.filter((element, i) => keep(element, `${path}.${key}[${i}]`));
    if (kept.length === list.length) return;
    this.dropped.push(`${path}.${key}: ${list.length - kept.length} of ${list.length}`);
    map[key] = kept;
  }

  strings(map: Json, key: string, path: string): void {
    this.list(map, key, isString, path);
  }

  numbers(map: Json, keys: readonly string[], path: string): void {
    for (const key of keys) this.field(map, key, isNumber, path);
  }
}

/**
 * One event of a list: a map with a text type; its standard fields keep only well-typed values,
 * and the content, free-form by the event's type, is kept as it came. A state list's events need
 * a text state key as well.
 */
function keptEvent(pruning: Pruning, value: unknown, path: string, inState: boolean): boolean {
  if (!isContentMap(value) || typeof value["type"] !== "string") return false;
  const event = value as Json;
  if (inState && typeof event["state_key"] !== "string") return false;
  for (const key of ["event_id", "sender", "state_key", "room_id", "redacts"])
    pruning.field(event, key, isString, path);
  pruning.field(event, "origin_server_ts", isNumber, path);
  pruning.field(event, "content", isMap, path);
  const unsigned = pruning.map(event, "unsigned", path);
  if (unsigned) {
    const at = `${path}.unsigned`;
    pruning.field(unsigned, "age", isNumber, at);
    pruning.field(unsigned, "transaction_id", isString, at);
    pruning.field(unsigned, "prev_content", isMap, at);
    pruning.field(unsigned, "redacted_because", isMap, at);
    pruning.field(unsigned, "m.relations", isMap, at);
  }
  return true;
}

function eventList(
  pruning: Pruning,
  parent: Json,
  key: string,
  path: string,
  inState = false,
): Json | undefined {
  const holder = pruning.map(parent, key, path);
  if (!holder) return undefined;
  const at = `${path}.${key}`;
  pruning.list(holder, "events", (event, eventPath) => keptEvent(pruning, event, eventPath, inState), at);
  return holder;
}

const countKeys = ["highlight_count", "notification_count"] as const;

function joinedOrLeftRoom(pruning: Pruning, room: Json, path: string, joined: boolean): void {
  eventList(pruning, room, "account_data", path);
  eventList(pruning, room, "state", path, true);
  eventList(pruning, room, "org.matrix.msc4222.state_after", path, true);
  eventList(pruning, room, "state_after", path, true);
  const timeline = eventList(pruning, room, "timeline", path);
  if (timeline) {
    pruning.field(timeline, "limited", isBoolean, `${path}.timeline`);
    pruning.field(timeline, "prev_batch", isString, `${path}.timeline`);
  }
  if (!joined) return;
  eventList(pruning, room, "ephemeral", path);
  const summary = pruning.map(room, "summary", path);
  if (summary) {
    pruning.strings(summary, "m.heroes", `${path}.summary`);
    pruning.numbers(summary, ["m.joined_member_count", "m.invited_member_count"], `${path}.summary`);
  }
  const unread = pruning.map(room, "unread_notifications", path);
  if (unread) pruning.numbers(unread, countKeys, `${path}.unread_notifications`);
  pruning.field(room, "org.matrix.msc2654.unread_count", isNumber, path);
  const threads = pruning.map(room, "unread_thread_notifications", path);
  for (const threadId of Object.keys(threads ?? {})) {
    const at = `${path}.unread_thread_notifications`;
    const counts = pruning.map(threads!, threadId, at);
    if (counts) pruning.numbers(counts, countKeys, `${at}.${threadId}`);
  }
}

function roomOfSection(pruning: Pruning, section: Section, room: Json, path: string): void {
  if (section === "invite") eventList(pruning, room, "invite_state", path);
  else if (section === "knock") eventList(pruning, room, "knock_state", path);
  else joinedOrLeftRoom(pruning, room, path, section === "join");
}

const sections: readonly Section[] = ["join", "invite", "leave", "knock"];
const isSection = (value: string): value is Section => (sections as readonly string[]).includes(value);

/**
 * Drops, in place, every part of a "/sync" answer whose type is not the one the client-server API
 * gives: a list that is a text, an event that is no map, a timestamp that is no number. The SDK
 * reads these shapes unchecked, and one wrong type can fail the whole answer or its store. Unknown
 * fields and the events' content are left as they came. Gives where something was dropped.
 */
export function sanitiseSyncAnswer(answer: unknown): string[] {
  const pruning = new Pruning();
  if (!isContentMap(answer)) return pruning.dropped;
  const top = answer as Json;
  for (const key of ["account_data", "presence", "to_device"]) eventList(pruning, top, key, "sync");
  const deviceLists = pruning.map(top, "device_lists", "sync");
  if (deviceLists) {
    pruning.strings(deviceLists, "changed", "sync.device_lists");
    pruning.strings(deviceLists, "left", "sync.device_lists");
  }
  const keyCounts = pruning.map(top, "device_one_time_keys_count", "sync");
  if (keyCounts) pruning.numbers(keyCounts, Object.keys(keyCounts), "sync.device_one_time_keys_count");
  pruning.strings(top, "device_unused_fallback_key_types", "sync");
  pruning.strings(top, "org.matrix.msc2732.device_unused_fallback_key_types", "sync");
  const rooms = pruning.map(top, "rooms", "sync");
  for (const section of sections) {
    const byId = rooms && pruning.map(rooms, section, "sync.rooms");
    for (const roomId of Object.keys(byId ?? {})) {
      const room = pruning.map(byId!, roomId, `sync.rooms.${section}`);
      if (room) roomOfSection(pruning, section, room, `sync.rooms.${section}.${roomId}`);
    }
  }
  return pruning.dropped;
}

/**
 * The same, in place, for one room of a saved sync as the replay unpacks it: a store written before
 * the answers were checked may hold what the checks now drop.
 */
export function sanitiseSavedRoom(section: string, roomId: string, data: unknown): string[] {
  const pruning = new Pruning();
  if (isContentMap(data) && isSection(section))
    roomOfSection(pruning, section, data as Json, `saved.${section}.${roomId}`);
  return pruning.dropped;
}
