import type { SasEmoji } from "./sasEmoji";

export type VerificationPhaseName = "unsent" | "requested" | "ready" | "started" | "cancelled" | "done";

/** What the sheet needs of a verification, read from the SDK's request and verifier. */
export interface VerificationFacts {
  readonly phase: VerificationPhaseName;
  readonly initiatedByMe: boolean;
  /** This side is sending its acceptance or cancellation. */
  readonly answering: boolean;
  readonly otherUserId: string;
  readonly otherDeviceId?: string;
  /** The other user's name when another user asks; absent for one of the own sessions. */
  readonly otherName?: string;
  /** The short authentication string waiting for the user's comparison, if any. */
  readonly sas?: { readonly emoji: readonly SasEmoji[]; readonly decimal: readonly number[] };
  /** The user confirmed the string; the other side's confirmation is awaited. */
  readonly sasConfirmed: boolean;
  readonly cancellationCode?: string;
}

export type VerificationStage =
  | {
      readonly kind: "incoming";
      readonly otherUserId: string;
      readonly otherDeviceId?: string;
      readonly otherName?: string;
    }
  | { readonly kind: "chooseMethod" }
  | { readonly kind: "compare"; readonly emoji: readonly SasEmoji[]; readonly decimal: readonly number[] }
  | { readonly kind: "done" }
  | { readonly kind: "failed"; readonly cancellationCode?: string }
  | { readonly kind: "waiting" };

export function verificationStage(facts: VerificationFacts): VerificationStage {
  switch (facts.phase) {
    case "cancelled":
      return facts.cancellationCode === undefined
        ? { kind: "failed" }
        : { kind: "failed", cancellationCode: facts.cancellationCode };
    case "done":
      return { kind: "done" };
    case "requested":
      if (facts.initiatedByMe || facts.answering) return { kind: "waiting" };
      return {
        kind: "incoming",
        otherUserId: facts.otherUserId,
        ...(facts.otherDeviceId === undefined ? {} : { otherDeviceId: facts.otherDeviceId }),
        ...(facts.otherName === undefined ? {} : { otherName: facts.otherName }),
      };
    case "ready":
      return facts.answering ? { kind: "waiting" } : { kind: "chooseMethod" };
    case "started":
      return facts.sas && !facts.sasConfirmed
        ? { kind: "compare", emoji: facts.sas.emoji, decimal: facts.sas.decimal }
        : { kind: "waiting" };
    case "unsent":
      return { kind: "waiting" };
  }
}

/** Finished verifications are neither shown nor cancelled on close. */
export function isFinished(phase: VerificationPhaseName): boolean {
  return phase === "cancelled" || phase === "done";
}
