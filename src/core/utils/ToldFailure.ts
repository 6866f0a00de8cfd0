/** A failure whose message is already the app's own text for the user, shown as it stands. */
export class ToldFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ToldFailure";
  }
}
