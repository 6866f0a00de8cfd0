import type { NewRoomRequest } from "./roomOperations";

/** The request of the create-room dialog; null while the trimmed name is empty. Public rooms are never encrypted. */
export function newRoomRequest(
  name: string,
  topic: string,
  encrypted: boolean,
  isPublic: boolean,
): NewRoomRequest | null {
  const trimmed = name.trim();
  if (trimmed === "") return null;
  return { name: trimmed, topic: topic.trim(), encrypted: encrypted && !isPublic, isPublic };
}
