import type { MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import type { PreferencesStore } from "../../platform/PreferencesStore";
import type { SecureStore } from "../../platform/SecureStore";
import { Holder } from "../../state/Holder";
import { Accounts, isSignedIn, type AccountSlot } from "./Accounts";
import { readSession, sessionKey, writeSession, type MatrixSession } from "./MatrixSession";
import {
  accountNamesKey,
  accountOwnerKey,
  accountScopedKeys,
  activeAccountKey,
  defaultSlotName,
  isValidSlotName,
  newSlotName,
} from "./slotNames";

/** What the account slots need of the outside world; tests put fakes in place. */
export interface AccountsEnv {
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  openClient(
    slot: string,
    session: MatrixSession | null,
    options: { withStorage: boolean },
  ): Promise<MatrixClient>;
  startClient(slot: string, client: MatrixClient): Promise<void>;
  holdLock(slot: string): Promise<boolean>;
  deleteStores(slot: string): Promise<void>;
  nowMs(): number;
}

/** Opens the slot's client without starting it. */
async function openSlot(env: AccountsEnv, name: string, session: MatrixSession | null): Promise<AccountSlot> {
  const heldElsewhere = session !== null && !(await env.holdLock(name));
  let client: MatrixClient;
  try {
    client = await env.openClient(name, session, { withStorage: !heldElsewhere });
  } catch (error) {
    // A sync store that cannot be opened costs the saved sync, not the account or the start-up.
    console.debug("Orvane: the account's sync store could not be opened; syncing afresh", error);
    client = await env.openClient(name, session, { withStorage: false });
  }
  return { name, client, heldElsewhere };
}

/** Starts the slot's client unless another tab holds it; a failed start keeps the slot and its database. */
async function startSlot(env: AccountsEnv, slot: AccountSlot): Promise<void> {
  if (slot.heldElsewhere) return;
  try {
    await env.startClient(slot.name, slot.client);
  } catch (error) {
    console.debug("Orvane: account restore failed; retaining its database", error);
  }
}

async function openAndStartSlot(
  env: AccountsEnv,
  name: string,
  session: MatrixSession | null,
): Promise<AccountSlot> {
  const slot = await openSlot(env, name, session);
  await startSlot(env, slot);
  return slot;
}

/** The stored slots with their sessions, and the slot to make active; read without the SDK. */
export interface StoredSlots {
  readonly sessions: ReadonlyMap<string, MatrixSession | null>;
  readonly activeName: string;
  /** The active slot's session; null when no slot is signed in. */
  readonly activeSession: MatrixSession | null;
}

export async function readStoredSlots(env: AccountsEnv): Promise<StoredSlots> {
  const { preferences } = env;
  const stored = preferences.getStringList(accountNamesKey) ?? [defaultSlotName];
  const valid = [...new Set(stored)].filter(isValidSlotName);
  const sessions = new Map<string, MatrixSession | null>();
  for (const name of valid.length > 0 ? valid : [defaultSlotName]) {
    sessions.set(name, await readSession(env.secureStore, name));
  }
  const names = [...sessions.keys()];
  const signedIn = names.filter((name) => sessions.get(name) !== null);
  const storedActive = preferences.getString(activeAccountKey);
  const activeName = signedIn.find((name) => name === storedActive) ?? signedIn[0] ?? (names[0] as string);
  return { sessions, activeName, activeSession: sessions.get(activeName) ?? null };
}

/**
 * Rebuilds every stored slot at start-up, with clients opened but not started, so the stored
 * chat list can paint before the saved sync is replayed; writes no slot list.
 */
export async function restoreAccounts(
  env: AccountsEnv,
  stored: StoredSlots | null = null,
): Promise<Accounts> {
  const { sessions, activeName } = stored ?? (await readStoredSlots(env));
  const { preferences } = env;
  const slots: AccountSlot[] = [];
  for (const [name, session] of sessions) {
    const slot = await openSlot(env, name, session);
    const userId = slot.client.getUserId();
    if (isSignedIn(slot) && userId && !preferences.containsKey(accountOwnerKey(name))) {
      preferences.setString(accountOwnerKey(name), userId);
    }
    slots.push(slot);
  }
  return new Accounts(slots, activeName);
}

/** Wipes what the slot keeps besides its stores: its preference keys, its owner and its session. */
export async function forgetAccountLocalData(env: AccountsEnv, slot: string): Promise<void> {
  for (const key of [...accountScopedKeys(env.preferences, slot)]) env.preferences.remove(key);
  env.preferences.remove(accountOwnerKey(slot));
  await env.secureStore.delete(sessionKey(slot));
}

/** The only code that changes `Accounts`. */
export class AccountsController extends Holder<Accounts> {
  private adding = false;
  // The restored clients not started yet; emptied by the first start once the slots are restored.
  private unstarted: Set<AccountSlot>;
  private startAsked = false;
  // Settles once a `restoring` state has been replaced by the restored slots.
  private readonly restored: Promise<void>;
  private finishRestoring: () => void = () => {};
  private readonly startListeners = new Set<() => void>();
  private starting: Promise<void> = Promise.resolve();

  constructor(
    private readonly env: AccountsEnv,
    initial: Accounts,
  ) {
    super(initial);
    this.unstarted = new Set(initial.slots);
    this.restored = initial.restoring
      ? new Promise((resolve) => (this.finishRestoring = resolve))
      : Promise.resolve();
  }

  /**
   * Replaces the `restoring` state with the slots once they are restored; every change of the
   * slots waits for it. Restored slots write no slot list, so this does not save.
   */
  async restore(restoring: Promise<Accounts>): Promise<void> {
    const accounts = await restoring;
    this.unstarted = new Set(accounts.slots);
    this.replaceSilently(accounts);
    this.finishRestoring();
    this.tell();
  }

  /** Settles once the slots are restored; at once unless the controller began in `restoring` state. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  /**
   * Starts the restored clients one after another in slot order, each once; a slot replaced or
   * signed out meanwhile is no longer started. Starting a later slot first leaves the earlier
   * slot's long poll unwoken by new events.
   */
  startRestored(): Promise<void> {
    this.startAsked = true;
    this.starting = this.starting.then(async () => {
      await this.restored;
      const slots = [...this.unstarted];
      this.unstarted.clear();
      await this.startInTurn(slots);
    });
    return this.starting;
  }

  /** Settles once every restored client has had its start, starting them now if nobody has yet. */
  started(): Promise<void> {
    return this.startAsked ? this.starting : this.startRestored();
  }

  private async startInTurn(slots: readonly AccountSlot[]): Promise<void> {
    for (const slot of slots) {
      if (!this.state.slots.includes(slot)) continue;
      await startSlot(this.env, slot);
      for (const listener of this.startListeners) listener();
    }
  }

  /** Called after each restored client's start, whether it succeeded or not. */
  onClientStarted(listener: () => void): () => void {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  }

  /** Makes a signed-out slot active, making a new one when every slot is signed in. */
  async add(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      await this.restored;
      const free = this.state.slots.find((slot) => !isSignedIn(slot));
      if (free) {
        this.select(free.name);
        return;
      }
      const slot = await openAndStartSlot(this.env, newSlotName(this.env.nowMs()), null);
      this.save(new Accounts([...this.state.slots, slot], slot.name));
    } finally {
      this.adding = false;
    }
  }

  select(slotName: string): void {
    if (!this.state.slots.some((slot) => slot.name === slotName)) return;
    this.save(new Accounts(this.state.slots, slotName));
  }

  /** Puts a fresh session into the active slot. */
  async claim(session: MatrixSession): Promise<MatrixClient> {
    await this.restored;
    const current = this.state.activeSlot;
    if (!current) throw new Error("No account slot is active");
    const slot = await this.claimSlot(current.name, session);
    this.replace(current, slot);
    return slot.client;
  }

  /**
   * Signs a slot in with an account that `signIn` creates, without the sign-in page: a signed-out
   * slot is reused, else a new slot is made once `signIn` succeeded, so a failed one leaves no slot
   * and no stores behind. `onSignedIn` runs before the slot becomes active; the slot is kept even
   * when it fails, since the account exists on the server by then.
   */
  async addSignedIn(
    signIn: () => Promise<MatrixSession>,
    onSignedIn: (client: MatrixClient, slotName: string) => Promise<void>,
  ): Promise<MatrixClient> {
    await this.restored;
    const free = this.state.slots.find((slot) => !isSignedIn(slot));
    const name = free?.name ?? newSlotName(this.env.nowMs());
    const session = await signIn();
    const slot = await this.claimSlot(name, session);
    try {
      await onSignedIn(slot.client, name);
    } finally {
      const latest = this.state;
      const old = latest.slots.find((each) => each.name === name);
      const slots = old ? latest.slots.map((each) => (each === old ? slot : each)) : [...latest.slots, slot];
      this.save(new Accounts(slots, name));
    }
    return slot.client;
  }

  /**
   * Puts the session into the named slot. A slot that belonged to someone else, or that has data
   * without an owner, is wiped first so one person's data never reaches the next.
   */
  private async claimSlot(name: string, session: MatrixSession): Promise<AccountSlot> {
    const { preferences } = this.env;
    const owner = preferences.getString(accountOwnerKey(name));
    if (owner !== session.userId) {
      const hasKeys = !accountScopedKeys(preferences, name).next().done;
      if (owner !== undefined || hasKeys) {
        await forgetAccountLocalData(this.env, name);
        await this.env.deleteStores(name);
      }
      preferences.setString(accountOwnerKey(name), session.userId);
    }
    await writeSession(this.env.secureStore, name, session);
    return openAndStartSlot(this.env, name, session);
  }

  /** Ends the active session on the server, then wipes the slot and moves to another signed-in one. */
  async logout(): Promise<void> {
    // A client still starting must not have its stores deleted underneath it.
    await this.restored;
    await this.starting;
    const current = this.state.activeSlot;
    if (!current) return;
    try {
      await current.client.logout();
    } catch (error) {
      // A token the server no longer knows means the session already ended there.
      if (!(error instanceof MatrixError && error.errcode === "M_UNKNOWN_TOKEN")) throw error;
    }
    current.client.stopClient();
    // The store keeps the saved sync in memory, in a worker that would outlive the client.
    await current.client.store.destroy();
    await forgetAccountLocalData(this.env, current.name);
    if (!current.heldElsewhere) await this.env.deleteStores(current.name);
    const signedOut = await openAndStartSlot(this.env, current.name, null);
    this.save(this.state.withSignedOut(current, signedOut));
  }

  private replace(old: AccountSlot, slot: AccountSlot): void {
    const latest = this.state;
    this.save(
      new Accounts(
        latest.slots.map((s) => (s === old ? slot : s)),
        latest.activeName,
      ),
    );
  }

  /** Writes the preferences before the state, so no reader sees a slot list that is not stored. */
  private save(accounts: Accounts): void {
    this.env.preferences.setStringList(
      accountNamesKey,
      accounts.slots.map((slot) => slot.name),
    );
    if (accounts.activeName !== null) this.env.preferences.setString(activeAccountKey, accounts.activeName);
    this.publish(accounts);
  }
}
