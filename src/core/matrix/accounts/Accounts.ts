import type { MatrixClient } from "matrix-js-sdk";

export interface AccountSlot {
  readonly name: string;
  readonly client: MatrixClient;
}

/** The account slots and the name of the active one. */
export class Accounts {
  constructor(
    readonly slots: readonly AccountSlot[] = [],
    readonly activeName: string | null = null,
  ) {
    Object.freeze(this);
  }

  get clients(): readonly MatrixClient[] {
    return this.slots.map((slot) => slot.client);
  }

  get active(): MatrixClient | null {
    return this.slots.find((slot) => slot.name === this.activeName)?.client ?? null;
  }

  copyWith(changes: { slots?: readonly AccountSlot[]; activeName?: string | null }): Accounts {
    return new Accounts(
      changes.slots ?? this.slots,
      changes.activeName === undefined ? this.activeName : changes.activeName,
    );
  }
}
