import type { MatrixClient } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";
import { ownDisplayName } from "../../core/matrix/helpers/names";

/** What the app bar shows of the active account. */
export interface OwnIdentity {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string | null | undefined;
}

/**
 * The active account's id, name and picture: the server's profile once it is in, until then the
 * user the sync brought; without a client, the account being restored.
 */
export function ownIdentityOf(
  client: MatrixClient | null,
  profile: { readonly displayName: string | null; readonly avatarUrl: string | null } | null,
  restoringUserId: string | undefined,
): OwnIdentity {
  const userId = client?.getUserId() ?? restoringUserId ?? "";
  const user = client && userId ? guarded(() => client.getUser(userId), null) : null;
  const name = client
    ? ownDisplayName(client, { displayname: profile?.displayName ?? user?.displayName })
    : userId;
  return { userId, name, avatarUrl: profile ? profile.avatarUrl : user?.avatarUrl };
}

/** A signed-in account's line in the switcher: its user id (null before it knows it) and homeserver. */
export function accountLineOf(client: MatrixClient): { userId: string | null; homeserverUrl: string } {
  return { userId: client.getUserId(), homeserverUrl: client.getHomeserverUrl() };
}
