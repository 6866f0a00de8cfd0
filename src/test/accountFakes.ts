import type { MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";

/** The homeserver's 401 asking for the password stage, as the SDK raises it. */
export function passwordDemand(session: string): MatrixError {
  return new MatrixError(
    { errcode: "M_UNAUTHORIZED", flows: [{ stages: ["m.login.password"] }], session },
    401,
  );
}

/** A client of `userId` answering only the account calls given. */
export function accountClient(
  userId: string | null,
  calls: Partial<Pick<MatrixClient, "deactivateAccount" | "setPassword">>,
): MatrixClient {
  return { getUserId: () => userId, ...calls } as unknown as MatrixClient;
}
