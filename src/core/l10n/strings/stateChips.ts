/*
 * Builds one-line chip sentences in English and German from a list of names and a verb. Each
 * language's table hands itself to formatNameList for the joining words, then adds a phrase picked
 * by the verb and the number of names. English stores whole phrases, German an auxiliary apart
 * from the rest, so that only the auxiliary is inflected.
 */
import type { StateVerb } from "../../matrix/helpers/stateVerb";
import { formatNameList, type NameListStrings } from "../formatNameList";

/** Texts of the timeline's state chips. */
export interface StateChipStrings extends NameListStrings {
  /** The chip text for the names concerned and the chip's verb (none: a generic room update). */
  stateChip(names: readonly string[], verb: StateVerb | undefined): string;
}

/**
 * A plain string fits any number of names; a pair is needed only where the verb form or noun
 * changes, singular first.
 */
type Phrase = string | readonly [singular: string, plural: string];

/**
 * Phrases start with a space because they are appended straight to the names. The Record type
 * makes a new StateVerb without an entry a compile error.
 */
const englishPhrases: Readonly<Record<StateVerb, Phrase>> = {
  roomNameChanged: " changed the room name",
  roomTopicChanged: " changed the topic",
  roomAvatarChanged: " changed the room picture",
  encryptionTurnedOn: " turned on end-to-end encryption",
  roomUpgraded: " upgraded this room",
  joined: " joined",
  nameAndPictureChanged: " changed their name and picture",
  nameChanged: " changed their name",
  pictureChanged: " changed their picture",
  invitationRejected: " rejected the invitation",
  inviteWithdrawn: [" had their invite withdrawn", " had their invites withdrawn"],
  unbanned: [" was unbanned", " were unbanned"],
  left: " left",
  removed: [" was removed", " were removed"],
  invited: [" was invited", " were invited"],
  banned: [" was banned", " were banned"],
  knocked: " asked to join",
  messagePinned: " pinned a message",
  messageUnpinned: " unpinned a message",
  permissionsChanged: " changed the permissions",
};

type Auxiliary = "hat" | "ist" | "wurde";

/**
 * The withdrawn invite is excluded because its sentence puts the names in the middle, which an
 * auxiliary plus ending cannot express.
 */
const germanPhrases: Readonly<Record<Exclude<StateVerb, "inviteWithdrawn">, readonly [Auxiliary, string]>> = {
  roomNameChanged: ["hat", " den Raumnamen geändert"],
  roomTopicChanged: ["hat", " das Thema geändert"],
  roomAvatarChanged: ["hat", " das Raumbild geändert"],
  encryptionTurnedOn: ["hat", " die Ende-zu-Ende-Verschlüsselung eingeschaltet"],
  roomUpgraded: ["hat", " diesen Raum aktualisiert"],
  joined: ["ist", " beigetreten"],
  nameAndPictureChanged: ["hat", " Namen und Bild geändert"],
  nameChanged: ["hat", " den Namen geändert"],
  pictureChanged: ["hat", " das Bild geändert"],
  invitationRejected: ["hat", " die Einladung abgelehnt"],
  unbanned: ["wurde", " entsperrt"],
  left: ["hat", " den Raum verlassen"],
  removed: ["wurde", " entfernt"],
  invited: ["wurde", " eingeladen"],
  banned: ["wurde", " gesperrt"],
  knocked: ["hat", " um Beitritt gebeten"],
  messagePinned: ["hat", " eine Nachricht angeheftet"],
  messageUnpinned: ["hat", " eine Nachricht nicht mehr angeheftet"],
  permissionsChanged: ["hat", " die Berechtigungen geändert"],
};

const genericGerman: readonly [Auxiliary, string] = ["hat", " den Raum aktualisiert"];

/**
 * Keyed by the singular form, so a new Auxiliary needs its plural here to compile.
 */
const germanPlural: Readonly<Record<Auxiliary, string>> = { hat: "haben", ist: "sind", wurde: "wurden" };

export const stateChipsEn: StateChipStrings = {
  nameListSomeone: "Someone",
  nameListAnd: " and ",
  // The count covers only the names not spelt out: five names give "Ana, Ben and 3 others".
  nameListOthers: (count) => `${count} others`,
  stateChip(names, verb) {
    const phrase = verb === undefined ? " updated the room" : englishPhrases[verb];
    // The typeof test must come first, as indexing a plain string would yield a single character.
    // No names counts as singular because the list then reads "Someone": [] with banned gives
    // "Someone was banned".
    const text = typeof phrase === "string" ? phrase : phrase[names.length <= 1 ? 0 : 1];
    return formatNameList(names, stateChipsEn) + text;
  },
};

export const stateChipsDe: StateChipStrings = {
  nameListSomeone: "Jemand",
  nameListAnd: " und ",
  nameListOthers: (count) => `${count} weitere Personen`,
  stateChip(names, verb) {
    const joined = formatNameList(names, stateChipsDe);
    const inflect = (auxiliary: Auxiliary) => (names.length <= 1 ? auxiliary : germanPlural[auxiliary]);
    // Has to return before the table lookup: germanPhrases has no entry for this verb, and the
    // return narrows the type for the line below.
    if (verb === "inviteWithdrawn") return `Die Einladung für ${joined} ${inflect("wurde")} zurückgezogen`;
    const [auxiliary, phrase] = verb === undefined ? genericGerman : germanPhrases[verb];
    // No space before the phrase, since it brings its own: Ana and Ben with joined give "Ana und
    // Ben" + " " + "sind" + " beigetreten".
    return `${joined} ${inflect(auxiliary)}${phrase}`;
  },
};
