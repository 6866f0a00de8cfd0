import { atom, type Store } from "jotai";
import { MatrixError, type MatrixClient } from "matrix-js-sdk";
import { orvaneHomeserverBaseUrl, orvaneServerHost } from "../../../core/config/hosts";
import {
  generatedPasswordStoreProvider,
  refreshGeneratedPasswordProvider,
  type GeneratedPasswordStore,
} from "../../../core/matrix/accounts/GeneratedPasswordStore";
import type { MatrixSession } from "../../../core/matrix/accounts/MatrixSession";
import { accountsControllerProvider } from "../../../core/matrix/accountsProvider";
import { StateError } from "../../../core/utils/StateError";
import { probeHomeserver, recordTermsAcceptance, registerWithDummyAuth } from "../../auth";
import { registrationErrcode } from "./instantAccountErrorText";
import { generateLocalpart, generatePassword, secureRandom, type RandomSource } from "./instantCredentials";

/** What an instant account needs of the outside world; tests put fakes in place. */
export interface InstantAccountEnv {
  probeHomeserver(address: string): Promise<{ readonly baseUrl: string }>;
  registerWithDummyAuth(homeserverUrl: string, username: string, password: string): Promise<MatrixSession>;
  recordTermsAcceptance(client: MatrixClient, onError: (error: unknown) => void): Promise<void>;
  readonly random: RandomSource;
}

export const instantAccountEnvProvider = atom<InstantAccountEnv>({
  probeHomeserver: (address) => probeHomeserver(address),
  registerWithDummyAuth,
  recordTermsAcceptance: (client, onError) => recordTermsAcceptance(client, onError),
  random: secureRandom,
});

const attempts = 3;

/**
 * Registers a random name with one random password, trying new names while they are taken. The
 * password is stored before each request, so an account never exists without it, and removed
 * again for every name that failed.
 */
async function registerRandomAccount(env: InstantAccountEnv, passwords: GeneratedPasswordStore) {
  // the base address, not the host: a local own homeserver speaks plain http
  const { baseUrl } = await env.probeHomeserver(orvaneHomeserverBaseUrl);
  const password = generatePassword(env.random);
  for (let attempt = 1; ; attempt++) {
    const localpart = generateLocalpart(env.random);
    const userId = `@${localpart}:${orvaneServerHost}`;
    await passwords.write(userId, password);
    let session: MatrixSession;
    try {
      session = await env.registerWithDummyAuth(baseUrl, localpart, password);
    } catch (error) {
      await passwords.delete(userId);
      const taken = error instanceof MatrixError && registrationErrcode(error) === "M_USER_IN_USE";
      if (taken && attempt < attempts) continue;
      throw error;
    }
    if (session.userId !== userId) {
      await passwords.write(session.userId, password);
      await passwords.delete(userId);
    }
    return session;
  }
}

/**
 * Creates an account on the own homeserver in a slot of its own and makes it active; `onCreated`
 * runs once the slot holds the account, before it turns active.
 */
export async function createInstantOrvaneAccount(
  store: Store,
  onCreated: (client: MatrixClient, slotName: string) => Promise<void>,
): Promise<MatrixClient> {
  const accounts = store.get(accountsControllerProvider);
  if (!accounts) throw new StateError("The account slots are not ready");
  const env = store.get(instantAccountEnvProvider);
  const passwords = store.get(generatedPasswordStoreProvider);
  return accounts.addSignedIn(
    () => registerRandomAccount(env, passwords),
    async (client, slotName) => {
      const userId = client.getUserId();
      if (userId) store.set(refreshGeneratedPasswordProvider, userId);
      await env.recordTermsAcceptance(client, (failure) =>
        console.debug(`Orvane: terms not recorded (${String(failure)})`),
      );
      await onCreated(client, slotName);
    },
  );
}
