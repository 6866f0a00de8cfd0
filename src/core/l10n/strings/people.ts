/** Texts of room members and their roles. */
export interface PeopleStrings {
  readonly peopleOwner: string;
  readonly peopleAdmin: string;
  readonly peopleModerator: string;
  readonly peoplePowerPrefix: string;
}

export const peopleEn: PeopleStrings = {
  peopleOwner: "Owner",
  peopleAdmin: "Admin",
  peopleModerator: "Moderator",
  peoplePowerPrefix: "Power ",
};

export const peopleDe: PeopleStrings = {
  peopleOwner: "Inhaber",
  peopleAdmin: "Admin",
  peopleModerator: "Moderator",
  peoplePowerPrefix: "Stufe ",
};
