import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { clientProvider } from "./clientProvider";
import { loginStateProvider } from "./loginStateProvider";

export interface OwnProfile {
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

const profileReloads = atom(0);

/** The own profile as the server holds it; null while signed out and when the server cannot say. */
export const ownProfileProvider = atom(async (get): Promise<OwnProfile | null> => {
  get(profileReloads);
  const client = get(clientProvider);
  const loginState = await get(loginStateProvider);
  const userId = client?.getUserId();
  if (!client || loginState !== "loggedIn" || !userId) return null;
  try {
    const profile = await client.getProfileInfo(userId);
    return { displayName: textOrNull(profile.displayname), avatarUrl: textOrNull(profile.avatar_url) };
  } catch {
    return null;
  }
});

/** Fetches the own profile again, after a page changed the name or the picture. */
export const reloadOwnProfile = atom(null, (_get, set) => set(profileReloads, (n) => n + 1));

/** The profile for views: null until it arrived, so nothing waits for the server to draw. */
export const ownProfileNowProvider = unwrap(ownProfileProvider, (previous) => previous ?? null);
