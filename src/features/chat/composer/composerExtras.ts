import type { IconName } from "../../../core/widgets/icons";

/** One extra button of the composer bar; a pinned one never folds into "More actions". */
export interface ComposerExtra {
  readonly key: "composer-dictation" | "composer-code" | "composer-suggest";
  readonly icon: IconName;
  readonly label: string;
  readonly action: (() => void) | null;
  readonly active: boolean;
  readonly pinned: boolean;
}

export interface FittedExtras {
  readonly inline: readonly ComposerExtra[];
  readonly overflow: readonly ComposerExtra[];
}

const rowPadding = 32 + 8;
const fixedButtons = 3 * 46;
const leastFieldWidth = 120;
const buttonWidth = 46;

/** Which extras stand in a bar of that width, and which go under "More actions". */
export function fitExtras(extras: readonly ComposerExtra[], width: number): FittedExtras {
  const pinned = extras.filter((extra) => extra.pinned);
  const loose = extras.filter((extra) => !extra.pinned);
  const room = width - rowPadding - fixedButtons - leastFieldWidth;
  const slots = room <= 0 ? 0 : Math.floor(room / buttonWidth);
  // The last slot holds the "More actions" button once not every extra fits.
  const shown = slots >= loose.length ? loose.length : Math.max(0, slots - 1);
  return {
    inline: [...pinned, ...loose.slice(0, shown)],
    overflow: loose.slice(shown).filter((extra) => extra.action !== null),
  };
}
