/*
 * Supplies the chat screen, its threads and its encryption hints with texts in English and German,
 * both tables filling one interface. Fixed texts are strings; texts built from names, counts or
 * errors are functions that return the finished sentence. The two devicesHint functions share
 * devicesHintNames, which shortens the list of names, and each wraps its own grammar around the
 * result. Sentences with an optional reason are put together by withReason, so both languages
 * treat the reason alike. No function keeps state, and choosing between related texts is left to
 * the caller.
 */
import { withReason } from "./feedback";
/** Texts of the chat screen, its timeline, the typing indicator and the encryption hints. */
export interface ChatTimelineStrings {
  /**
   * The caller picks among the three typing texts by the number of people; none of them checks
   * that it was the right one.
   */
  typingOne(name: string): string;
  typingTwo(first: string, second: string): string;
  /**
   * Has no singular form: 1 would give "1 people are typing…", so one or two people belong to the
   * functions above.
   */
  typingMany(count: number): string;
  readonly dayToday: string;
  readonly dayYesterday: string;
  readonly newMessages: string;
  /**
   * A prefix ending in a space, with the room's name or a substitute for it placed directly after.
   * historyBeginningDirect is a whole sentence and takes nothing after it.
   */
  readonly historyBeginning: string;
  historyBeginningDirect(name: string): string;
  readonly historySearchedAll: string;
  readonly historyLoading: string;
  /**
   * Lower case in both languages, because it goes inside a sentence in place of a name.
   */
  readonly thisRoom: string;
  readonly timelineLoadFailed: string;
  readonly chatTryAgain: string;
  readonly noMatches: string;
  readonly mentionSuggestions: string;
  readonly searchingOlder: string;
  /**
   * Speaks only of the history loaded so far, so older messages may still match. noMatchAnywhere
   * makes the stronger claim and is correct only once the whole conversation has been searched.
   */
  readonly noMatchLoaded: string;
  readonly noMatchAnywhere: string;
  readonly noMessagesYet: string;
  readonly sayHello: string;
  readonly jumpToNewest: string;
  /**
   * Final: the history was searched without success. messageNotLoaded leaves open that the message
   * turns up once more history is there.
   */
  readonly messageNotFound: string;
  readonly messageNotLoaded: string;
  /**
   * Precedes keyReceived: the first covers the wait, the second the moment when the key is there
   * but the text is still being decrypted.
   */
  readonly requestingKey: string;
  readonly keyReceived: string;
  couldNotVote(error: string): string;
  couldNotEndPoll(error: string): string;
  /**
   * Expects at least one name. An empty list is not caught and would leave a gap in the sentence
   * where the names belong.
   */
  devicesHint(names: readonly string[]): string;
  readonly keySheetTitle: string;
  /**
   * The reason may be null, so a caller without details can pass that on instead of inventing a
   * text.
   */
  keyRequestNotSent(reason: string | null): string;
  /**
   * Labels a raw error text as technical; the reason itself is inserted untranslated.
   */
  technicalReason(reason: string): string;
  readonly openSecurity: string;
  readonly askAgain: string;
  readonly chatClose: string;
  /**
   * From here to keyHintWaitingText the texts come in pairs of title and explanation, one pair for
   * each cause of a message that stays encrypted. A new cause needs both halves in both languages.
   */
  readonly keyHintEncryptionOffTitle: string;
  readonly keyHintEncryptionOffText: string;
  /**
   * The key cannot be had from any device, so the text sends the user to the sender instead of
   * suggesting another request.
   */
  readonly keyHintNotRequestableTitle: string;
  readonly keyHintNotRequestableText: string;
  /**
   * Here a repeated request can succeed, but only after verification, so the text gives the two
   * steps in that order.
   */
  readonly keyHintUnverifiedTitle: string;
  readonly keyHintUnverifiedText: string;
  /**
   * Names the menu path to the key backup in words; renaming those settings entries means editing
   * this hint too.
   */
  readonly keyHintBackupLockedTitle: string;
  readonly keyHintBackupLockedText: string;
  /**
   * Covers the case with nobody to ask, which keyHintWaitingText cannot express because it lists
   * the sessions asked.
   */
  readonly keyHintNoOtherSessionTitle: string;
  readonly keyHintNoOtherSessionText: string;
  readonly keyHintWaitingTitle: string;
  /**
   * Takes the names of the sessions that were asked and expects at least one.
   */
  keyHintWaitingText(sessions: readonly string[]): string;
  readonly chatFallbackTitle: string;
  readonly roomNotFound: string;
  readonly roomNotFoundText: string;
  readonly encryptedDirectMessage: string;
  readonly directMessage: string;
  readonly searchInRoom: string;
  readonly closeSearch: string;
  readonly roomDetails: string;
  readonly chatReportProblem: string;
  readonly chatMoreActions: string;
  readonly searchAllMessages: string;
  readonly endToEndEncrypted: string;
  readonly chatBack: string;
  readonly fileCannotBeSent: string;
  readonly chatComposerHint: string;
  readonly chatSend: string;
  /**
   * Ends in a colon and a space so that the error can be appended directly, unlike couldNotVote,
   * which takes the error as an argument.
   */
  readonly chatSendFailed: string;
  readonly threadTitle: string;
  /** Followed by the room's name. */
  readonly threadInRoom: string;
  /**
   * The text that goes with this title asks the user to open the room first, since the thread's
   * message has to be in the timeline.
   */
  readonly threadNotLoaded: string;
  readonly threadNotLoadedText: string;
  readonly threadReplyHint: string;
  /** Followed by the reason. */
  readonly threadSendFailed: string;
  /** `null` when the replied-to message is not loaded. */
  composerReplyingTo(senderName: string | null): string;
  readonly composerEditing: string;
  readonly composerEditHint: string;
}

/**
 * Shortens a list of names to at most three and counts the rest, so that the hint stays readable
 * in a large room. It returns parts and not a sentence, because the two languages arrange them
 * differently.
 */
function devicesHintNames(names: readonly string[]): { shown: string; more: number } {
  // Three names are still shown in full with more at 0; four give the first three and more at 1,
  // five give more at 2. The count is therefore never negative, and 0 means exactly that nobody
  // was left out.
  return names.length <= 3
    ? { shown: names.join(", "), more: 0 }
    : { shown: names.slice(0, 3).join(", "), more: names.length - 3 };
}

/**
 * Parameter types of the functions below come from the interface, so changing a signature there
 * makes the compiler check both languages.
 */
export const chatTimelineEn: ChatTimelineStrings = {
  typingOne: (name) => `${name} is typing…`,
  typingTwo: (first, second) => `${first} and ${second} are typing…`,
  typingMany: (count) => `${count} people are typing…`,
  dayToday: "Today",
  dayYesterday: "Yesterday",
  newMessages: "New messages",
  historyBeginning: "This is the beginning of ",
  // The name goes at the end in both languages, but a function leaves each free to move it.
  historyBeginningDirect: (name) => `This is the beginning of your chat with ${name}`,
  historySearchedAll: "Searched the whole conversation",
  historyLoading: "Loading earlier messages",
  thisRoom: "this room",
  timelineLoadFailed: "Could not load messages",
  chatTryAgain: "Try again",
  noMatches: "No matches",
  mentionSuggestions: "Members to mention",
  searchingOlder: "Searching older messages…",
  noMatchLoaded: "Nothing in the loaded history matches that search.",
  noMatchAnywhere: "Nothing in the whole conversation matches that search.",
  noMessagesYet: "No messages yet",
  sayHello: "Say hello — your message starts the conversation.",
  jumpToNewest: "Jump to the newest message",
  messageNotFound: "This message couldn't be found in the chat's history.",
  messageNotLoaded: "That message is not loaded yet.",
  requestingKey: "Requesting the key …",
  keyReceived: "Key received – the message is being decrypted.",
  couldNotVote: (error) => `Could not vote: ${error}`,
  couldNotEndPoll: (error) => `Could not end the poll: ${error}`,
  // For Ana, Ben, Cem and Dia it gives "No devices known for Ana, Ben, Cem and 1 more person yet —
  // …"; with only the first three, the part from "and" to "person" is dropped.
  devicesHint: (names) => {
    const { shown, more } = devicesHintNames(names);
    // Shared by the three results so that they cannot drift apart. The wording "they" suits one
    // person as well as several, so the number of names does not matter here.
    const tail = "yet — they may not be able to read new messages here.";
    // Nobody was left out, so the "and … more" part is skipped; without this case the sentence
    // would say "and 0 more people".
    if (more === 0) return `No devices known for ${shown} ${tail}`;
    // Four names in total: the singular "person" is needed for the one not shown.
    if (more === 1) return `No devices known for ${shown} and 1 more person ${tail}`;
    // Reached only with a count of 2 or more, that is from five names upwards, so the plural is
    // correct.
    return `No devices known for ${shown} and ${more} more people ${tail}`;
  },
  keySheetTitle: "Key not here yet",
  // The fixed sentence and the reason go to withReason separately, null included, so joining them
  // is decided there and not per language.
  keyRequestNotSent: (reason) => withReason("The request could not be sent.", reason),
  technicalReason: (reason) => `Technical reason: ${reason}`,
  openSecurity: "Open security",
  askAgain: "Ask again",
  chatClose: "Close",
  keyHintEncryptionOffTitle: "Encryption is not running",
  keyHintEncryptionOffText:
    "This build of Orvane could not start encryption, so the message cannot be decrypted here. Restart Orvane or update to the latest version.",
  keyHintNotRequestableTitle: "There is nothing to request for this message",
  keyHintNotRequestableText:
    "It was encrypted with a key no device can hand over – for example because it was sent before you joined, or because the sender's device lost the key. Ask the sender to send the message again.",
  keyHintUnverifiedTitle: "This session is not verified",
  keyHintUnverifiedText:
    "Your other devices only hand keys to verified sessions. Verify this session under Settings → Security, then ask again.",
  keyHintBackupLockedTitle: "The key backup is locked",
  keyHintBackupLockedText:
    "A backup of your keys exists on the server, but this session does not have its recovery key yet. Unlock it under Settings → Security → Key backup; Orvane then fetches missing keys from there.",
  keyHintNoOtherSessionTitle: "No other session to ask",
  keyHintNoOtherSessionText:
    "No other session of yours is known that could hold the key. If the message was readable on another device, sign in there and verify it. Without such a device and without a key backup the message cannot be recovered.",
  keyHintWaitingTitle: "Request sent – waiting for an answer",
  // Sessions "Phone" and "Laptop" give "Asked: Phone, Laptop. One of them …". The list is not
  // shortened as in devicesHint, because the user needs to know each device that could answer.
  keyHintWaitingText: (sessions) =>
    `Asked: ${sessions.join(", ")}. One of them has to be open, online and hold the key. The answer arrives on its own and the message then decrypts without further action.`,
  chatFallbackTitle: "Chat",
  roomNotFound: "Room not found",
  roomNotFoundText: "This conversation is not in your account, or has not synced yet.",
  encryptedDirectMessage: "Encrypted · Direct message",
  directMessage: "Direct message",
  searchInRoom: "Search in room",
  closeSearch: "Close search",
  roomDetails: "Room details",
  chatReportProblem: "Report a problem",
  chatMoreActions: "More",
  searchAllMessages: "Search all messages",
  endToEndEncrypted: "End-to-end encrypted",
  chatBack: "Back",
  fileCannotBeSent: "This file cannot be sent.",
  chatComposerHint: "Message",
  chatSend: "Send",
  chatSendFailed: "Could not send the message: ",
  threadTitle: "Thread",
  threadInRoom: "in ",
  threadNotLoaded: "Thread not loaded",
  threadNotLoadedText: "Open the room first so this message is in the timeline.",
  threadReplyHint: "Reply in thread",
  threadSendFailed: "Could not send: ",
  // Only null gives "Replying to a message"; an empty string is not replaced, as ?? reacts to null
  // and undefined alone.
  composerReplyingTo: (senderName) => `Replying to ${senderName ?? "a message"}`,
  composerEditing: "Editing message",
  composerEditHint: "Edit message…",
};

/**
 * German puts a space before the ellipsis when it stands for omitted words ("schreibt …"), while
 * most English texts attach it; keep the difference when adding entries.
 */
export const chatTimelineDe: ChatTimelineStrings = {
  typingOne: (name) => `${name} schreibt …`,
  typingTwo: (first, second) => `${first} und ${second} schreiben …`,
  typingMany: (count) => `${count} Personen schreiben …`,
  dayToday: "Heute",
  dayYesterday: "Gestern",
  newMessages: "Neue Nachrichten",
  historyBeginning: "Das ist der Anfang von ",
  historyBeginningDirect: (name) => `Das ist der Anfang deines Chats mit ${name}`,
  historySearchedAll: "Gesamter Verlauf durchsucht",
  historyLoading: "Frühere Nachrichten werden geladen",
  thisRoom: "diesen Raum",
  timelineLoadFailed: "Nachrichten konnten nicht geladen werden",
  chatTryAgain: "Erneut versuchen",
  noMatches: "Keine Treffer",
  mentionSuggestions: "Mitglieder zum Erwähnen",
  searchingOlder: "Durchsuche ältere Nachrichten …",
  noMatchLoaded: "Im geladenen Verlauf passt nichts zu dieser Suche.",
  noMatchAnywhere: "Im gesamten Verlauf passt nichts zu dieser Suche.",
  noMessagesYet: "Noch keine Nachrichten",
  sayHello: "Sag Hallo — deine Nachricht beginnt die Unterhaltung.",
  jumpToNewest: "Zur neuesten Nachricht",
  messageNotFound: "Die Nachricht wurde im Verlauf dieses Chats nicht gefunden.",
  messageNotLoaded: "Diese Nachricht ist noch nicht geladen.",
  requestingKey: "Frage den Schlüssel an …",
  keyReceived: "Schlüssel erhalten – die Nachricht wird entschlüsselt.",
  couldNotVote: (error) => `Abstimmung fehlgeschlagen: ${error}`,
  couldNotEndPoll: (error) => `Umfrage konnte nicht beendet werden: ${error}`,
  // Uses the same three cases as English, but the sentence opens with "Für" and the names, and the
  // verb follows them.
  devicesHint: (names) => {
    const { shown, more } = devicesHintNames(names);
    // Begins with the verb, which agrees with "Geräte" and not with the people, so "sind" is right
    // after one name as well as after several.
    const tail = "sind noch keine Geräte bekannt – neue Nachrichten hier können sie eventuell nicht lesen.";
    // One name, Ana, gives "Für Ana sind noch keine Geräte bekannt – …".
    if (more === 0) return `Für ${shown} ${tail}`;
    // The singular "1 weitere Person" is needed for exactly four names.
    if (more === 1) return `Für ${shown} und 1 weitere Person ${tail}`;
    // From five names on: with six, three are shown and the text continues "und 3 weitere
    // Personen".
    return `Für ${shown} und ${more} weitere Personen ${tail}`;
  },
  keySheetTitle: "Schlüssel noch nicht da",
  // Passes its reason through the same helper as English, so null and a real text are handled
  // alike in both languages.
  keyRequestNotSent: (reason) => withReason("Die Anfrage konnte nicht gesendet werden.", reason),
  technicalReason: (reason) => `Technischer Grund: ${reason}`,
  openSecurity: "Sicherheit öffnen",
  askAgain: "Erneut anfragen",
  chatClose: "Schließen",
  keyHintEncryptionOffTitle: "Verschlüsselung läuft nicht",
  keyHintEncryptionOffText:
    "Diese Version von Orvane konnte die Verschlüsselung nicht starten, deshalb lässt sich die Nachricht hier nicht entschlüsseln. Orvane neu starten oder auf die neueste Version aktualisieren.",
  keyHintNotRequestableTitle: "Für diese Nachricht gibt es nichts anzufordern",
  keyHintNotRequestableText:
    "Sie wurde mit einem Schlüssel verschlüsselt, den kein Gerät nachliefern kann – zum Beispiel weil sie vor deinem Beitritt gesendet wurde oder weil das Gerät des Absenders den Schlüssel verloren hat. Bitte die Person, die Nachricht noch einmal zu senden.",
  keyHintUnverifiedTitle: "Diese Sitzung ist nicht verifiziert",
  keyHintUnverifiedText:
    "Deine anderen Geräte geben Schlüssel nur an verifizierte Sitzungen heraus. Verifiziere diese Sitzung unter Einstellungen → Sicherheit und frag dann erneut an.",
  keyHintBackupLockedTitle: "Die Schlüsselsicherung ist gesperrt",
  keyHintBackupLockedText:
    "Auf dem Server liegt eine Sicherung deiner Schlüssel, aber diese Sitzung hat den Wiederherstellungsschlüssel noch nicht. Entsperre sie unter Einstellungen → Sicherheit → Schlüsselsicherung; danach holt Orvane fehlende Schlüssel von dort.",
  keyHintNoOtherSessionTitle: "Keine andere Sitzung zum Fragen",
  keyHintNoOtherSessionText:
    "Von dir ist keine weitere Sitzung bekannt, die den Schlüssel haben könnte. War die Nachricht auf einem anderen Gerät lesbar, melde dich dort an und verifiziere es. Ohne so ein Gerät und ohne Schlüsselsicherung lässt sich die Nachricht nicht wiederherstellen.",
  keyHintWaitingTitle: "Anfrage gesendet – Antwort steht aus",
  // The opening "Gefragt wurden:" is a plural form, and the sentence after it, "Eine davon",
  // refers back to the listed sessions, so the list has to come first.
  keyHintWaitingText: (sessions) =>
    `Gefragt wurden: ${sessions.join(", ")}. Eine davon muss geöffnet und online sein und den Schlüssel haben. Die Antwort kommt von selbst, die Nachricht entschlüsselt sich dann ohne weiteres Zutun.`,
  chatFallbackTitle: "Chat",
  roomNotFound: "Raum nicht gefunden",
  roomNotFoundText: "Diese Unterhaltung ist nicht in diesem Konto oder noch nicht synchronisiert.",
  encryptedDirectMessage: "Verschlüsselt · Direktnachricht",
  directMessage: "Direktnachricht",
  searchInRoom: "Im Raum suchen",
  closeSearch: "Suche schließen",
  roomDetails: "Rauminfo",
  chatReportProblem: "Fehler melden",
  chatMoreActions: "Mehr",
  searchAllMessages: "Alle Nachrichten durchsuchen",
  endToEndEncrypted: "Ende-zu-Ende-verschlüsselt",
  chatBack: "Zurück",
  fileCannotBeSent: "Diese Datei kann nicht gesendet werden.",
  chatComposerHint: "Nachricht",
  chatSend: "Senden",
  chatSendFailed: "Nachricht konnte nicht gesendet werden: ",
  threadTitle: "Thread",
  threadInRoom: "in ",
  threadNotLoaded: "Thread nicht geladen",
  threadNotLoadedText: "Öffne zuerst den Raum, damit diese Nachricht im Verlauf ist.",
  threadReplyHint: "Im Thread antworten",
  threadSendFailed: "Konnte nicht gesendet werden: ",
  // The substitute "eine Nachricht" fits after "Antwort an" just as a name does, so one template
  // serves both cases.
  composerReplyingTo: (senderName) => `Antwort an ${senderName ?? "eine Nachricht"}`,
  composerEditing: "Nachricht wird bearbeitet",
  composerEditHint: "Nachricht bearbeiten …",
};
