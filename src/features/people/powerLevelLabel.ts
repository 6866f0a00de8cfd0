import type { Strings } from "../../core/l10n/Strings";

/** The level the SDK gives a room's creators where they outrank every power level. */
export const ownerLevel = Number.MAX_SAFE_INTEGER;

/** The short role text of a power level; empty for an ordinary member. */
export function powerLevelLabel(level: number, strings: Strings): string {
  if (level >= ownerLevel) return strings.peopleOwner;
  if (level >= 100) return strings.peopleAdmin;
  if (level >= 50) return strings.peopleModerator;
  if (level <= 0) return "";
  return strings.peoplePowerPrefix + String(level);
}
