import { MatrixError } from "matrix-js-sdk";

/** What the homeserver's registration answers with when it refuses, for tests of views. */
export function registrationFailure(status: number, data: Record<string, unknown>): Error {
  return new MatrixError(data, status);
}
