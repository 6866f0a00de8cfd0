import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";

/** What a server's demand for interactive authentication offers next. */
export interface UiaChallenge {
  readonly session: string | null;
  /** The first stage not yet completed of each flow, each once, in the server's order. */
  readonly stages: readonly string[];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The challenge a failed request carries: a 401 whose body lists flows; null for any other failure. */
export function uiaChallengeOf(error: unknown): UiaChallenge | null {
  if (!(error instanceof MatrixError) || error.httpStatus !== 401) return null;
  const data = error.data as { flows?: unknown; completed?: unknown; session?: unknown };
  if (!Array.isArray(data.flows)) return null;
  const completed = new Set(texts(data.completed));
  const stages = new Set<string>();
  for (const flow of data.flows as unknown[]) {
    const next = texts((flow as { stages?: unknown } | null)?.stages).find((stage) => !completed.has(stage));
    if (next !== undefined) stages.add(next);
  }
  return { session: typeof data.session === "string" ? data.session : null, stages: [...stages] };
}

export const passwordStage = "m.login.password";
