import { runningHolder } from "../../core/platform/runningHolder";

/** Ends expired timed mutes; there are none before timed mutes can be set. */
export function endExpiredMutes(): void {}

export const muteTimersProvider = runningHolder(endExpiredMutes, 30_000);
