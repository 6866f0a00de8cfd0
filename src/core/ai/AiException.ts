/** What went wrong talking to the AI provider; only the member's name leaves the process. */
export type AiErrorKind =
  "auth" | "badRequest" | "badResponse" | "network" | "rateLimited" | "server" | "timeout";

/** A failed AI request; its English message is what the user is shown. */
export class AiException extends Error {
  override readonly name = "AiException";

  constructor(
    readonly kind: AiErrorKind,
    message: string,
    readonly status: number | null = null,
    /** The provider's own wait before another try, in milliseconds. */
    readonly retryDelayMs: number | null = null,
  ) {
    super(message);
  }
}

export const emptyReplyMessage = "The model returned an empty reply.";
