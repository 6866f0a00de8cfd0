/**
 * Opens a network's connect screen when the user asked to connect it somewhere else. No such
 * request can be made in this build yet, so there is nothing to open.
 */
export function BridgeIntentListener() {
  return null;
}
