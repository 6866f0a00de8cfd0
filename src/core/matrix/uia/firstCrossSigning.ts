import type { MatrixClient, UIAuthCallback } from "matrix-js-sdk";
import { StringsEn } from "../../l10n/Strings";
import type { PreferencesStore } from "../../platform/PreferencesStore";
import { firstSync } from "../firstSync";
import { UiaAnswerer } from "./UiaAnswerer";
import { authCallbackFor, UiaBus } from "./UiaBus";

/**
 * Set while the slot's account, signed in here with a password, may still lack a cross-signing
 * identity; the slot's sign-out wipes it with the slot's other keys.
 */
export function crossSigningDueKey(slot: string): string {
  return `orvane.crossSigning.due.${slot}`;
}

export type FirstCrossSigningOutcome = "created" | "exists" | "noEncryption";

/** How long a sign-in's try waits for the first sync before it leaves the work to the next start. */
export const firstSyncWaitMs = 5 * 60 * 1000;

class FirstSyncMissing extends Error {
  override readonly name = "FirstSyncMissing";
}

/** The first sync, or a failure after `waitMs`: a password waiting on it is not kept for long. */
function firstSyncWithin(client: MatrixClient, waitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new FirstSyncMissing("No first sync yet")), waitMs);
  });
  return Promise.race([firstSync(client), late]).finally(() => clearTimeout(timer));
}

/**
 * Asks the server itself: after a try whose upload failed, the encryption library counts the
 * identity it made here as the account's, though the server never got it.
 */
async function serverHasMasterKey(client: MatrixClient): Promise<boolean> {
  const userId = client.getSafeUserId();
  const answer = await client.downloadKeysForUsers([userId]);
  return Object.keys(answer.master_keys?.[userId]?.keys ?? {}).length > 0;
}

/**
 * Gives the account a cross-signing identity (master, self-signing and user-signing keys, this
 * device signed) when the server holds none. An identity the server already holds is never
 * touched. It waits for the first sync, by which this device's own keys are on the server for
 * the signature to land on.
 */
export async function createCrossSigningIfMissing(
  client: MatrixClient,
  authUpload: UIAuthCallback<void>,
  waitMs = firstSyncWaitMs,
): Promise<FirstCrossSigningOutcome> {
  const crypto = client.getCrypto();
  if (!crypto) return "noEncryption";
  await firstSyncWithin(client, waitMs);
  if (await serverHasMasterKey(client)) return "exists";
  // with nothing on the server to keep, keys an earlier try made here but never uploaded go too
  await crypto.bootstrapCrossSigning({ setupNewCrossSigning: true, authUploadDeviceSigningKeys: authUpload });
  return "created";
}

/**
 * An auth callback that answers the server's password demand once with the password just typed,
 * over the same answerer the confirmation dialog uses, without asking anyone. A second demand (a
 * wrong password) is cancelled. `forget` drops the password and the subscription.
 */
export function typedPasswordAuth(
  client: MatrixClient,
  password: string,
): { readonly callback: UIAuthCallback<void>; forget(): void } {
  const bus = new UiaBus();
  let held: string | undefined = password;
  const answerer = new UiaAnswerer({
    strings: () => StringsEn,
    askPassword: () => {
      const once = held;
      held = undefined;
      return Promise.resolve(once);
    },
    // the protected call fails with the same error, and its caller logs it
    showFailure: () => {},
  });
  const stop = bus.subscribe(client, (request) => answerer.handle(client, request));
  return {
    callback: authCallbackFor(client, bus),
    forget() {
      held = undefined;
      stop();
    },
  };
}

/** Clients this process already saw to; a sign-in's own try counts, so the start does not try again beside it. */
const tried = new WeakSet<MatrixClient>();

async function settle(
  client: MatrixClient,
  prefs: PreferencesStore,
  slot: string,
  authUpload: UIAuthCallback<void>,
): Promise<void> {
  try {
    if ((await createCrossSigningIfMissing(client, authUpload)) !== "noEncryption")
      prefs.remove(crossSigningDueKey(slot));
  } catch (error) {
    console.debug(`Orvane: cross-signing not set up for ${slot}; trying again at the next start`, error);
  }
}

/**
 * After a password sign-in or registration: the account gets its identity with the password just
 * typed, kept in memory only until this settles. A failure is logged and leaves the slot due.
 */
export async function createCrossSigningAfterSignIn(
  client: MatrixClient,
  prefs: PreferencesStore,
  slot: string,
  password: string,
): Promise<void> {
  tried.add(client);
  prefs.setBool(crossSigningDueKey(slot), true);
  const answer = typedPasswordAuth(client, password);
  try {
    await settle(client, prefs, slot, answer.callback);
  } finally {
    answer.forget();
  }
}

/**
 * At a start, a slot still due tries once more; the password is gone by then, so a server that
 * demands it asks through the app's confirmation dialog. Waits for a client whose encryption runs.
 */
export function retryDueCrossSigning(
  client: MatrixClient,
  prefs: PreferencesStore,
  slot: string,
  bus: UiaBus,
): void {
  if (tried.has(client) || prefs.getBool(crossSigningDueKey(slot)) !== true || !client.getCrypto()) return;
  tried.add(client);
  void settle(client, prefs, slot, authCallbackFor(client, bus));
}
