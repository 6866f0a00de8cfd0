/** Texts of the space picker, the spaces overview, the Home page and the space hierarchy page. */
export interface SpacesStrings {
  readonly spaceNew: string;
  readonly spaceName: string;
  readonly spaceTopic: string;
  readonly spacePublic: string;
  readonly spacePublicSubtitle: string;
  readonly spaceCreate: string;
  spaceCreated(name: string): string;
  spaceLeaveTitle(name: string): string;
  readonly spaceLeaveMessage: string;
  readonly spaceLeaveConfirm: string;
  spaceLeft(name: string): string;
  readonly spaceLeaveAction: string;
  readonly spacePickerTitle: string;
  readonly spacePickerEmpty: string;
  readonly spacePickerEmptySubtitle: string;
  readonly spacesHeading: string;
  readonly spacesJoinByAddress: string;
  readonly spacesHome: string;
  /**
   * Covers zero, one and many, and zero gets a whole sentence instead of a number. It expects a
   * non-negative whole number of chats outside any space.
   */
  homeChatCount(count: number): string;
  /**
   * Takes two separate numbers in this order. Both are plain numbers, so swapping them compiles
   * and gives a wrong text.
   */
  spaceChildCount(rooms: number, nestedSpaces: number): string;
  readonly homeEmptyTitle: string;
  readonly homeEmptyText: string;
  readonly spaceFallbackTitle: string;
  readonly spaceEmptyTitle: string;
  readonly spaceEmptyText: string;
  readonly spaceJoin: string;
  readonly voiceChannelCreate: string;
  voiceChannelCreated(name: string): string;
}

export const spacesEn: SpacesStrings = {
  spaceNew: "New space",
  spaceName: "Name",
  spaceTopic: "Topic (optional)",
  spacePublic: "Public",
  spacePublicSubtitle: "Anyone can find and join this space",
  spaceCreate: "Create",
  // Concatenation gives the same result as the templates used elsewhere for a string: "Garden"
  // becomes "Created Garden".
  spaceCreated: (name) => "Created " + name,
  spaceLeaveTitle: (name) => "Leave " + name + "?",
  spaceLeaveMessage:
    "You will stop seeing this space and its rooms grouped together. Rooms you already joined stay joined.",
  spaceLeaveConfirm: "Leave",
  spaceLeft: (name) => "Left " + name,
  spaceLeaveAction: "Leave space",
  spacePickerTitle: "Choose a space",
  spacePickerEmpty: "No spaces yet",
  spacePickerEmptySubtitle: "Create one to group your chats",
  spacesHeading: "Spaces",
  spacesJoinByAddress: "Join by address",
  spacesHome: "Home",
  // Checks 0 first, then 1, then falls through to the plural: 0 gives "No chats outside a space",
  // 1 gives "1 chat", 5 gives "5 chats".
  homeChatCount: (count) =>
    count === 0 ? "No chats outside a space" : count === 1 ? "1 chat" : `${count} chats`,
  // The room part is always printed, even for zero; the nested part, including its separator,
  // appears only when not zero. So (1, 0) gives "1 room", (3, 2) gives "3 rooms · 2 nested spaces"
  // and (0, 1) gives "0 rooms · 1 nested space".
  spaceChildCount: (rooms, nested) =>
    `${rooms} room${rooms === 1 ? "" : "s"}` +
    (nested === 0 ? "" : ` · ${nested} nested space${nested === 1 ? "" : "s"}`),
  homeEmptyTitle: "No chats here",
  homeEmptyText: "Every chat you have belongs to a space.",
  spaceFallbackTitle: "Space",
  spaceEmptyTitle: "Nothing here yet",
  spaceEmptyText: "Rooms added to this space will show up here.",
  spaceJoin: "Join",
  voiceChannelCreate: "Create voice channel",
  voiceChannelCreated: (name) => "Created voice channel " + name,
};

export const spacesDe: SpacesStrings = {
  spaceNew: "Neuer Space",
  spaceName: "Name",
  spaceTopic: "Thema (optional)",
  spacePublic: "Öffentlich",
  spacePublicSubtitle: "Jeder kann diesen Space finden und beitreten",
  spaceCreate: "Erstellen",
  spaceCreated: (name) => name + " erstellt",
  // As with rooms, only the question mark separates this title from spaceLeft, so it has to stay.
  spaceLeaveTitle: (name) => name + " verlassen?",
  spaceLeaveMessage:
    "Dieser Space und seine gruppierten Räume verschwinden dann aus der Ansicht. Bereits beigetretene Räume bleiben beigetreten.",
  spaceLeaveConfirm: "Verlassen",
  spaceLeft: (name) => name + " verlassen",
  spaceLeaveAction: "Space verlassen",
  spacePickerTitle: "Space wählen",
  spacePickerEmpty: "Noch keine Spaces",
  spacePickerEmptySubtitle: "Einen erstellen, um Chats zu gruppieren",
  spacesHeading: "Spaces",
  spacesJoinByAddress: "Über Adresse beitreten",
  spacesHome: "Home",
  homeChatCount: (count) =>
    count === 0 ? "Keine Chats außerhalb eines Space" : count === 1 ? "1 Chat" : `${count} Chats`,
  // Picks whole words instead of adding an ending, because the German plural changes the vowel in
  // "Raum" and the adjective in front of "Space". (1, 2) gives "1 Raum · 2 verschachtelte Spaces";
  // (3, 0) gives "3 Räume".
  spaceChildCount: (rooms, nested) =>
    `${rooms} ${rooms === 1 ? "Raum" : "Räume"}` +
    (nested === 0 ? "" : ` · ${nested} ${nested === 1 ? "verschachtelter Space" : "verschachtelte Spaces"}`),
  homeEmptyTitle: "Keine Chats hier",
  homeEmptyText: "Jeder vorhandene Chat gehört zu einem Space.",
  spaceFallbackTitle: "Space",
  spaceEmptyTitle: "Noch nichts hier",
  spaceEmptyText: "Räume, die diesem Space hinzugefügt werden, erscheinen hier.",
  spaceJoin: "Beitreten",
  voiceChannelCreate: "Sprachkanal erstellen",
  // The name sits between noun and participle, so both spaces around it are part of the literals:
  // "Lounge" gives "Sprachkanal Lounge erstellt".
  voiceChannelCreated: (name) => "Sprachkanal " + name + " erstellt",
};
