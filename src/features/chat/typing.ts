import type { Room } from "matrix-js-sdk";
import type { Strings } from "../../core/l10n/Strings";

const unknownUserId = "@unknown:unknown";

/** Display names of the people typing in the room, without the user. */
export function typingNamesOf(room: Room, ownUserId: string | null): string[] {
  try {
    return room
      .getMembers()
      .filter((member) => member.typing && (member.userId || unknownUserId) !== ownUserId)
      .map((member) => member.name);
  } catch {
    return [];
  }
}

/** The chat title's subtitle while people type; null when nobody does. */
export function typingSubtitle(names: readonly string[], strings: Strings): string | null {
  const [first, second] = names;
  if (first === undefined) return null;
  if (second === undefined) return strings.typingOne(first);
  if (names.length === 2) return strings.typingTwo(first, second);
  return strings.typingMany(names.length);
}

/** The typing indicator's label: one name, else only the count. */
export function typingIndicatorLabel(names: readonly string[], strings: Strings): string | null {
  const [first] = names;
  if (first === undefined) return null;
  return names.length === 1 ? strings.typingOne(first) : strings.typingMany(names.length);
}
