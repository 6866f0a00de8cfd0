/** A failed answer as far as the usage log cares: its status and what its JSON body says. */
export interface ErrorAnswer {
  readonly path: string;
  readonly status: number;
  readonly body: unknown;
}

function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Answers a client asks for on purpose are not failures: the first challenge of user-interactive
 * auth, a key backup (or a key in it) the server does not hold, and an endpoint it does not offer.
 */
export function isExpectedErrorAnswer({ path, status, body }: ErrorAnswer): boolean {
  const errcode = field(body, "errcode");
  if (status === 401 && Array.isArray(field(body, "flows"))) {
    const completed = field(body, "completed");
    return errcode === undefined && (!Array.isArray(completed) || completed.length === 0);
  }
  if (status === 404 && /\/room_keys\/(?:keys\/|version$)/.test(path)) return true;
  return (status === 404 || status === 400) && errcode === "M_UNRECOGNIZED";
}

/** Only these statuses can be expected, so only their bodies are read. */
export function mayBeExpected(status: number): boolean {
  return status === 400 || status === 401 || status === 404;
}
