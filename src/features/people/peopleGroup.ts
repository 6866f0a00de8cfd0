import type { Store } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { createGroupRoom } from "../rooms";

/** A private group with the people invited; resolves with its id once it arrived, or after the wait. */
export async function createPeopleGroup(
  store: Store,
  name: string,
  encrypted: boolean,
  invite: readonly string[],
): Promise<string> {
  const client = store.get(clientProvider);
  if (client === null) throw new Error("No account is signed in.");
  return createGroupRoom(client, { name, topic: "", encrypted, isPublic: false, invite });
}
