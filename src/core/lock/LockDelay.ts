import type { Strings } from "../l10n/Strings";

/** How long the app may stay in the background before it locks on return, in menu order. */
export const lockDelayIds = ["immediately", "1m", "5m", "15m", "1h"] as const;

export type LockDelay = (typeof lockDelayIds)[number];

const durationsMs: Readonly<Record<LockDelay, number>> = {
  immediately: 0,
  "1m": 60_000,
  "5m": 300_000,
  "15m": 900_000,
  "1h": 3_600_000,
};

export function lockDelayDurationMs(delay: LockDelay): number {
  return durationsMs[delay];
}

export function lockDelayLabel(delay: LockDelay, strings: Strings): string {
  return strings.lockDelayLabel(delay);
}
