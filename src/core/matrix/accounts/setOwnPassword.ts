import type { MatrixClient } from "matrix-js-sdk";
import { UsageLog } from "../../analyse/UsageLog";
import { StateError } from "../../utils/StateError";
import type { GeneratedPasswordStore } from "./GeneratedPasswordStore";

/**
 * Replaces the password the app generated for the account by `password`. Other sessions stay
 * signed in: they were signed in by this app with the old password and are the user's own.
 */
export async function setOwnPassword(
  store: GeneratedPasswordStore,
  client: MatrixClient,
  password: string,
): Promise<void> {
  const userId = client.getUserId();
  if (userId === null) throw new StateError("Not signed in");
  const old = await store.read(userId);
  if (old === null) throw new StateError(`No generated password for ${userId}`);
  await client.setPassword(
    { type: "m.login.password", identifier: { type: "m.id.user", user: userId }, password: old },
    password,
    false,
  );
  // The server holds the new password now: failing here must not send the user back to a retry,
  // which would answer with the stale password.
  try {
    await store.delete(userId);
  } catch {
    try {
      await store.delete(userId);
    } catch (error) {
      UsageLog.instance.reportHandled("passwort", error);
    }
  }
}
