import { atom } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";

export interface OwnPresence {
  /** As the server names it: "online", "unavailable", "offline" or a state of its own. */
  readonly state: string;
  /** Null when the server keeps none. */
  readonly statusMessage: string | null;
}

const presenceReloads = atom(0);

/** The own presence as the server holds it; null without a user id and when the server gives none. */
export const ownPresenceProvider = atom(async (get): Promise<OwnPresence | null> => {
  get(presenceReloads);
  const client = get(clientProvider);
  const userId = client?.getUserId();
  if (!client || !userId) return null;
  try {
    const answer = (await client.getPresence(userId)) as { presence?: unknown; status_msg?: unknown };
    if (typeof answer.presence !== "string") return null;
    return {
      state: answer.presence,
      statusMessage: typeof answer.status_msg === "string" ? answer.status_msg : null,
    };
  } catch {
    return null;
  }
});

/** Fetches the own presence again, after a page changed the status message. */
export const reloadOwnPresence = atom(null, (_get, set) => set(presenceReloads, (n) => n + 1));
