import type { MatrixClient } from "matrix-js-sdk";

export interface AccountSlot {
  readonly name: string;
  readonly client: MatrixClient;
  /** Another tab holds this slot's lock; this tab must not open its stores. */
  readonly heldElsewhere: boolean;
}

export function isSignedIn(slot: Pick<AccountSlot, "client">): boolean {
  return Boolean(slot.client.getAccessToken());
}

/**
 * The account slots in slot order and the active one; every new value counts as a change. While
 * `restoring`, the clients are not open yet: there are no slots, and the active name is that of the
 * signed-in slot the preferences and stored sessions chose, whose user `restoring` names.
 */
export class Accounts {
  constructor(
    readonly slots: readonly AccountSlot[],
    readonly activeName: string | null,
    readonly restoring: { readonly userId: string } | null = null,
  ) {
    Object.freeze(this.slots);
  }

  static empty(): Accounts {
    return new Accounts([], null);
  }

  static restoringSignedIn(activeName: string, userId: string): Accounts {
    return new Accounts([], activeName, { userId });
  }

  /** Whether the active slot is signed in, or will be once its restored client opens. */
  get activeSignedIn(): boolean {
    if (this.restoring) return true;
    const slot = this.activeSlot;
    return slot !== null && isSignedIn(slot);
  }

  /**
   * The slots with `old` put back as `replacement`, signed out. While the signed-out slot is still
   * the active one the first signed-in slot takes over, so no reader sees the ended session active;
   * a slot chosen meanwhile stays chosen.
   */
  withSignedOut(old: AccountSlot, replacement: AccountSlot): Accounts {
    const slots = this.slots.map((slot) => (slot === old ? replacement : slot));
    if (this.activeName !== replacement.name) return new Accounts(slots, this.activeName);
    return new Accounts(slots, slots.find(isSignedIn)?.name ?? replacement.name);
  }

  get clients(): readonly MatrixClient[] {
    return this.slots.map((slot) => slot.client);
  }

  get activeSlot(): AccountSlot | null {
    return this.slots.find((slot) => slot.name === this.activeName) ?? null;
  }

  get active(): MatrixClient | null {
    return this.activeSlot?.client ?? null;
  }
}
