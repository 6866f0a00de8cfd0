/** The account, room and optional event that a notification or the launch URL asks to open. */
export class NotificationTarget {
  constructor(
    readonly account: string,
    readonly room: string,
    readonly event?: string,
  ) {
    Object.freeze(this);
  }

  /** Compact JSON in the key order account, room, event; no "event" key without an event. */
  encode(): string {
    return JSON.stringify(
      this.event === undefined
        ? { account: this.account, room: this.room }
        : { account: this.account, room: this.room, event: this.event },
    );
  }

  /** A target from its JSON form, or undefined for anything that is not one. */
  static decode(text: string | null | undefined): NotificationTarget | undefined {
    let value: unknown;
    try {
      value = JSON.parse(text ?? "");
    } catch {
      return undefined;
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
    const { account, room, event } = value as Record<string, unknown>;
    if (typeof account !== "string" || typeof room !== "string") return undefined;
    return new NotificationTarget(account, room, typeof event === "string" ? event : undefined);
  }
}
