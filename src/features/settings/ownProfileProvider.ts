import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import { clientProvider } from "../../core/matrix/clientProvider";
import { loginStateProvider } from "../../core/matrix/loginStateProvider";

export interface OwnProfile {
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The own profile as the server holds it; null while signed out and when the server cannot say. */
export const ownProfileProvider = atom(async (get): Promise<OwnProfile | null> => {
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

/** The profile for views: null until it arrived, so nothing waits for the server to draw. */
export const ownProfileNowProvider = unwrap(ownProfileProvider, (previous) => previous ?? null);
