import { useAtomValue } from "jotai";
import { lazy, Suspense } from "react";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { clientSyncedProvider } from "../../core/matrix/syncProvider";

const Listener = lazy(async () => ({
  default: (await import("./IncomingShareListener")).IncomingShareListener,
}));

/**
 * The share listener, loaded only once shared content could be handled (signed out, or the active
 * client synced), so the start does not carry the sending code it pulls in.
 */
export function IncomingShareWhenReady() {
  const signedOut = !useAtomValue(accountsProvider).activeSignedIn;
  const ready = useAtomValue(clientSyncedProvider) || signedOut;
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <Listener />
    </Suspense>
  );
}
