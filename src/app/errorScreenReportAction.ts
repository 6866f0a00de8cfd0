/** The report link of the error screen; the root sets it on every build. */
export const errorScreen: { reportAction: (() => void) | null } = { reportAction: null };
