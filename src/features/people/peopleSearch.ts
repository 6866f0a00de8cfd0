import { atom } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { clientProvider } from "../../core/matrix/clientProvider";
import { syncProvider } from "../../core/matrix/syncProvider";
import { directPartnersByRoom, partnerOf } from "./directPartners";
import { loadStateAtom, type LoadState } from "./loadState";
import { peopleQueryProvider } from "./PeopleQueryController";
import type { UserProfile } from "./userProfile";
import { isValidUserId, parseUserId } from "./userIds";

export const directoryLimit = 30;

/** One profile per direct-chat partner, in the order of the client's room list. */
export function suggestedFromDirectChats(client: MatrixClient): UserProfile[] {
  const own = client.getUserId();
  const seen = new Set<string>();
  const found: UserProfile[] = [];
  const partners = directPartnersByRoom(client);
  for (const room of client.getRooms()) {
    if (room.getMyMembership() === "leave") continue;
    const partner = partnerOf(room, partners);
    if (partner === undefined || partner === own || seen.has(partner)) continue;
    seen.add(partner);
    const event = room.currentState.getStateEvents("m.room.member", partner);
    if (event === null) {
      // fills the name in at a later sync; a failure only leaves the id
      if (isValidUserId(partner)) void room.client.getProfileInfo(partner).catch(() => undefined);
      found.push({ userId: partner });
      continue;
    }
    const content = event.getContent() as { displayname?: unknown; membership?: unknown };
    const previous = event.getPrevContent() as { displayname?: unknown };
    let name = typeof content.displayname === "string" ? content.displayname : undefined;
    if (name === undefined && content.membership !== "join" && typeof previous.displayname === "string")
      name = previous.displayname;
    const avatarUrl = room.getMember(partner)?.getMxcAvatarUrl() ?? null;
    found.push({ userId: partner, displayName: name ?? null, avatarUrl });
  }
  return found;
}

/** The typed id's profile first, then the directory's answers without the user themself. */
export async function searchPeople(client: MatrixClient, text: string): Promise<UserProfile[]> {
  const found = new Map<string, UserProfile>();
  const typed = parseUserId(text);
  if (typed !== null) {
    try {
      const info = await client.getProfileInfo(typed);
      found.set(typed, {
        userId: typed,
        displayName: info.displayname ?? null,
        avatarUrl: info.avatar_url ?? null,
      });
    } catch {
      // a typed valid id can always be picked, even when its profile is private
      found.set(typed, { userId: typed });
    }
  }
  try {
    const { results } = await client.searchUserDirectory({ term: text, limit: directoryLimit });
    const own = client.getUserId();
    for (const user of results) {
      if (user.user_id === own || found.has(user.user_id)) continue;
      found.set(user.user_id, {
        userId: user.user_id,
        displayName: user.display_name ?? null,
        avatarUrl: user.avatar_url ?? null,
      });
    }
  } catch (error) {
    if (found.size === 0) throw error;
  }
  return [...found.values()];
}

/** Recomputed at every sync update, not by each view that shows them. */
export const suggestedPeopleProvider = atom<readonly UserProfile[]>((get) => {
  get(syncProvider);
  const client = get(clientProvider);
  return client === null ? [] : suggestedFromDirectChats(client);
});

const searchRound = atom(0);

/** Asks the directory again for the current text. */
export const retryPeopleSearch = atom(null, (_get, set) => set(searchRound, (n) => n + 1));

const directoryAnswer = loadStateAtom<readonly UserProfile[]>((get) => {
  const text = get(peopleQueryProvider);
  get(searchRound);
  const client = get(clientProvider);
  return client === null || text === "" ? Promise.resolve([]) : searchPeople(client, text);
});

/** The profiles for the settled search text; the suggestions, at once, while it is empty. */
export const userSearchProvider = atom<LoadState<readonly UserProfile[]>>((get) =>
  get(peopleQueryProvider) === ""
    ? { state: "hasData", data: get(suggestedPeopleProvider) }
    : get(directoryAnswer),
);
