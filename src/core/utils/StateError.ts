/** A failure that carries only a text for the user; it is shown as "Bad state: " and the text. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
