import type { SessionsTexts } from "./sessionsTexts";

export enum SessionTrust {
  unknown = "unknown",
  unverified = "unverified",
  verified = "verified",
  blocked = "blocked",
}

/** What the key store knows of one own device, as plain data. */
export interface DeviceKeyFacts {
  readonly blocked: boolean;
  readonly verified: boolean;
}

/** A device without keys in the store cannot be judged; blocked keys outrank a verification. */
export function trustFrom(facts: DeviceKeyFacts | undefined): SessionTrust {
  if (!facts) return SessionTrust.unknown;
  if (facts.blocked) return SessionTrust.blocked;
  return facts.verified ? SessionTrust.verified : SessionTrust.unverified;
}

export function trustLabel(trust: SessionTrust, texts: SessionsTexts): string {
  switch (trust) {
    case SessionTrust.unknown:
      return texts.trustUnknown;
    case SessionTrust.unverified:
      return texts.trustUnverified;
    case SessionTrust.verified:
      return texts.trustVerified;
    case SessionTrust.blocked:
      return texts.trustBlocked;
  }
}

export function trustColour(trust: SessionTrust, { inSheet = false } = {}): string {
  switch (trust) {
    case SessionTrust.unknown:
      return inSheet ? "var(--color-text-secondary)" : "var(--color-text-muted)";
    case SessionTrust.unverified:
      return "#FBBF24";
    case SessionTrust.verified:
      return "#34D399";
    case SessionTrust.blocked:
      return "#F87171";
  }
}
