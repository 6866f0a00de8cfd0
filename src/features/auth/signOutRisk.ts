import type { MatrixClient } from "matrix-js-sdk";
import { guarded } from "../../core/matrix/helpers/guarded";

/**
 * An answer that takes longer counts as unknown: the question must not hold the sign-out up, and
 * unknown, like a backup state still loading, shows no warning.
 */
export const keyBackupWaitMs = 3000;

/**
 * True when signing out loses this device's message keys: encryption runs and the server holds no
 * key backup. A server that cannot say whether it has one counts as having none.
 */
export async function keysAtRisk(client: MatrixClient, waitMs = keyBackupWaitMs): Promise<boolean> {
  const crypto = guarded(() => client.getCrypto(), undefined);
  if (!crypto) return false;
  const atRisk = Promise.resolve()
    .then(() => crypto.getKeyBackupInfo())
    .then(
      (info) => !info?.version,
      () => true,
    );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unknown = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), waitMs)));
  try {
    return await Promise.race([atRisk, unknown]);
  } finally {
    clearTimeout(timer);
  }
}
