import { atom } from "jotai";
import { useEffect, useState } from "react";
import { clientProvider } from "../../../core/matrix/clientProvider";

/**
 * The Matrix versions the active client's homeserver supports: asked once per client,
 * since a server's versions do not change while the app runs. Null without a client.
 */
export const homeserverVersionsProvider = atom((get): VersionsRequest | null => {
  const client = get(clientProvider);
  if (!client) return null;
  // any failure of the request, thrown at once or later, is the row's to tell, not the page's
  const answer = Promise.resolve()
    .then(() => client.getVersions())
    .then((reply) =>
      Array.isArray(reply.versions) ? reply.versions.filter((v) => typeof v === "string") : [],
    );
  // the page may be gone before it reads the answer; a failure then needs no handler of its own
  answer.catch(() => {});
  return { answer };
});

/** Wrapped, so that readers follow the lookup themselves instead of suspending on it. */
export interface VersionsRequest {
  readonly answer: Promise<string[]>;
}

export type VersionsLookup =
  | { readonly state: "loading" }
  | { readonly state: "loaded"; readonly versions: readonly string[] }
  | { readonly state: "failed"; readonly error: unknown };

const loading: VersionsLookup = { state: "loading" };

/** Follows one lookup; an answer for a lookup that was replaced meanwhile is dropped. */
export function useVersionsLookup(lookup: VersionsRequest | null): VersionsLookup | null {
  const [settled, setSettled] = useState<{ lookup: VersionsRequest; result: VersionsLookup } | null>(null);
  useEffect(() => {
    if (!lookup) return;
    let current = true;
    lookup.answer.then(
      (versions) => current && setSettled({ lookup, result: { state: "loaded", versions } }),
      (error: unknown) => current && setSettled({ lookup, result: { state: "failed", error } }),
    );
    return () => void (current = false);
  }, [lookup]);
  if (!lookup) return null;
  return settled?.lookup === lookup ? settled.result : loading;
}
