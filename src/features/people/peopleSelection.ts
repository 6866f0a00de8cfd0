import { atom } from "jotai";
import type { UserProfile } from "./userProfile";

/** Without every profile of that id when one is selected, else with the profile at the end. */
export function toggledSelection(
  selection: readonly UserProfile[],
  profile: UserProfile,
): readonly UserProfile[] {
  return selection.some((p) => p.userId === profile.userId)
    ? selection.filter((p) => p.userId !== profile.userId)
    : [...selection, profile];
}

/** The people gathered for a new group, in the order picked; it outlives the people screen. */
export const peopleSelectionProvider = atom<readonly UserProfile[]>([]);

export const togglePeopleSelection = atom(null, (get, set, profile: UserProfile) =>
  set(peopleSelectionProvider, toggledSelection(get(peopleSelectionProvider), profile)),
);
