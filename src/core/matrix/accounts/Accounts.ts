import type { MatrixClient } from "matrix-js-sdk";

export interface AccountSlot {
  readonly name: string;
  readonly client: MatrixClient;
}

export function isSignedIn(slot: AccountSlot): boolean {
  return Boolean(slot.client.getAccessToken());
}

/** The account slots in slot order and the active one. */
export class Accounts {
  constructor(
    readonly slots: readonly AccountSlot[],
    readonly activeName: string | null,
  ) {
    Object.freeze(this.slots);
  }

  static empty(): Accounts {
    return new Accounts([], null);
  }

  get activeSlot(): AccountSlot | null {
    return this.slots.find((slot) => slot.name === this.activeName) ?? null;
  }

  get active(): MatrixClient | null {
    return this.activeSlot?.client ?? null;
  }

  slotOf(client: MatrixClient): AccountSlot | null {
    return this.slots.find((slot) => slot.client === client) ?? null;
  }
}
