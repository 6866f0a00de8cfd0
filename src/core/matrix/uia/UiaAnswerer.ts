import type { MatrixClient } from "matrix-js-sdk";
import type { Strings } from "../../l10n/Strings";
import { UiaCancelled, type UiaRequest } from "./UiaBus";
import { passwordStage } from "./uiaChallenge";

export interface UiaAnswererDeps {
  readonly strings: () => Strings;
  /** Asks for the password; undefined when dismissed. */
  readonly askPassword: (strings: Strings) => Promise<string | undefined>;
  readonly showFailure: (error: unknown, strings: Strings) => void;
}

interface Waiting {
  readonly client: MatrixClient;
  readonly request: UiaRequest;
}

/**
 * Answers confirmation demands with the account password, one dialog at a time: a demand that
 * arrives while the dialog is open is asked next. Stages other than the password are turned down.
 */
export class UiaAnswerer {
  private prompting = false;
  private queue: Waiting[] = [];

  constructor(private readonly deps: UiaAnswererDeps) {}

  handle(client: MatrixClient, request: UiaRequest): void {
    if (!request.waiting) return;
    const strings = this.deps.strings();
    if (!request.stages.includes(passwordStage)) {
      request.cancel(new UiaCancelled(strings.uiaUnsupportedStages(request.stages.join(", "))));
      return;
    }
    const userId = client.getUserId();
    if (this.prompting) {
      this.queue.push({ client, request });
      return;
    }
    if (userId === null) return;
    this.prompting = true;
    void this.answer(request, userId, this.deps.askPassword(strings), strings);
  }

  private async answer(
    request: UiaRequest,
    userId: string,
    asked: Promise<string | undefined>,
    strings: Strings,
  ): Promise<void> {
    let password: string | undefined;
    try {
      password = await asked;
    } catch {
      password = undefined;
    } finally {
      this.prompting = false;
    }
    if (password === undefined || password === "") {
      request.cancel(new UiaCancelled(strings.uiaCancelled));
    } else {
      const auth = {
        type: passwordStage,
        session: request.session ?? undefined,
        identifier: { type: "m.id.user", user: userId },
        password,
      };
      // a wrong password comes back as a new demand on the bus, asked after this failure is shown
      void request.complete(auth).catch((error: unknown) => this.deps.showFailure(error, strings));
    }
    this.askNext();
  }

  private askNext(): void {
    const queued = this.queue;
    this.queue = [];
    for (const { client, request } of queued) this.handle(client, request);
  }
}
