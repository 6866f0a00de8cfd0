/*
 * Merges the texts of every area into one flat table per language and picks a table by language
 * code. Each area supplies an interface and two halves; the interfaces are intersected into
 * Strings, and the halves are spread into StringsEn and StringsDe when the module loads. Views can
 * therefore read any text from a single object, without knowing which area it came from. Because
 * the result is flat, a key has to be unique across all areas. A new area has to be added in three
 * places: the type and both tables.
 */
import { attachmentsDe, attachmentsEn, type AttachmentStrings } from "./strings/attachments";
import { usageLogDe, usageLogEn, type UsageLogStrings } from "./strings/usageLog";
import { diagnosticsDe, diagnosticsEn, type DiagnosticsStrings } from "./strings/diagnostics";
import { reportSheetDe, reportSheetEn, type ReportSheetStrings } from "./strings/reportSheet";
import { authDe, authEn, type AuthStrings } from "./strings/auth";
import { bubblesDe, bubblesEn, type BubblesStrings } from "./strings/bubbles";
import { chatPrefsDe, chatPrefsEn, type ChatPrefsStrings } from "./strings/chatPrefs";
import { chatTimelineDe, chatTimelineEn, type ChatTimelineStrings } from "./strings/chatTimeline";
import { commonDe, commonEn, type CommonStrings } from "./strings/common";
import { composerDe, composerEn, type ComposerStrings } from "./strings/composer";
import { voiceRecordingDe, voiceRecordingEn, type VoiceRecordingStrings } from "./strings/voiceRecording";
import { emojiDe, emojiEn, type EmojiStrings } from "./strings/emoji";
import { feedbackDe, feedbackEn, type FeedbackStrings } from "./strings/feedback";
import { keyedDe, keyedEn, type KeyedStrings } from "./strings/keyed";
import { messageDetailsDe, messageDetailsEn, type MessageDetailsStrings } from "./strings/messageDetails";
import { pollsDe, pollsEn, type PollsStrings } from "./strings/polls";
import { messageActionsDe, messageActionsEn, type MessageActionsStrings } from "./strings/messageActions";
import { lockDe, lockEn, type LockStrings } from "./strings/lock";
import { mediaDe, mediaEn, type MediaStrings } from "./strings/media";
import { gifsDe, gifsEn, type GifsStrings } from "./strings/gifs";
import { notificationsDe, notificationsEn, type NotificationStrings } from "./strings/notifications";
import { matrixPreviewsDe, matrixPreviewsEn, type MatrixPreviewStrings } from "./strings/matrixPreviews";
import { homeDe, homeEn, type HomeStrings } from "./strings/home";
import { roomsDe, roomsEn, type RoomsStrings } from "./strings/rooms";
import { schedulingDe, schedulingEn, type SchedulingStrings } from "./strings/scheduling";
import { shareDe, shareEn, type ShareStrings } from "./strings/share";
import { searchDe, searchEn, type SearchStrings } from "./strings/search";
import { shellDe, shellEn, type ShellStrings } from "./strings/shell";
import { spacesDe, spacesEn, type SpacesStrings } from "./strings/spaces";
import { stickersDe, stickersEn, type StickersStrings } from "./strings/stickers";
import { stateChipsDe, stateChipsEn, type StateChipStrings } from "./strings/stateChips";
import { twoPaneDe, twoPaneEn, type TwoPaneStrings } from "./strings/twoPane";
import { uiaDe, uiaEn, type UiaStrings } from "./strings/uia";
import { voicePlaybackDe, voicePlaybackEn, type VoicePlaybackStrings } from "./strings/voicePlayback";
import { peopleDe, peopleEn, type PeopleStrings } from "./strings/people";
import { roomDetailsDe, roomDetailsEn, type RoomDetailsStrings } from "./strings/roomDetails";
import { widgetsDe, widgetsEn, type WidgetsStrings } from "./strings/widgets";
import { settingsPagesDe, settingsPagesEn, type SettingsPagesStrings } from "./strings/settingsPages";

/**
 * The text table. Each area of the app keeps its texts in one file under strings/ with an
 * interface and its English and German halves; the table is their union.
 */
export type Strings = CommonStrings &
  StateChipStrings &
  UsageLogStrings &
  DiagnosticsStrings &
  ReportSheetStrings &
  BubblesStrings &
  FeedbackStrings &
  MatrixPreviewStrings &
  TwoPaneStrings &
  AuthStrings &
  WidgetsStrings &
  ChatPrefsStrings &
  KeyedStrings &
  RoomsStrings &
  SearchStrings &
  HomeStrings &
  ShellStrings &
  SpacesStrings &
  ChatTimelineStrings &
  ComposerStrings &
  VoiceRecordingStrings &
  EmojiStrings &
  PollsStrings &
  MessageDetailsStrings &
  MessageActionsStrings &
  AttachmentStrings &
  LockStrings &
  UiaStrings &
  SchedulingStrings &
  EmojiStrings &
  MediaStrings &
  NotificationStrings &
  ShareStrings &
  VoicePlaybackStrings &
  StickersStrings &
  PeopleStrings &
  RoomDetailsStrings &
  GifsStrings &
  NotificationStrings &
  SettingsPagesStrings;

/**
 * The annotation makes the compiler reject this table when a required member of some area is
 * absent, for example after an area was added to the type but not spread here. It does not report
 * the same key coming from two areas: the later spread wins, so the order of the lines would then
 * decide the text. Freezing makes assignments to the table's own members throw in module code,
 * which matters because this one object is handed to every caller. A variant is made by spreading
 * the table into a new object, which leaves this one as it was.
 */
export const StringsEn: Strings = Object.freeze({
  ...commonEn,
  ...stateChipsEn,
  ...usageLogEn,
  ...diagnosticsEn,
  ...reportSheetEn,
  ...bubblesEn,
  ...feedbackEn,
  ...matrixPreviewsEn,
  ...twoPaneEn,
  ...authEn,
  ...widgetsEn,
  ...chatPrefsEn,
  ...keyedEn,
  ...roomsEn,
  ...searchEn,
  ...homeEn,
  ...shellEn,
  ...spacesEn,
  ...chatTimelineEn,
  ...composerEn,
  ...voiceRecordingEn,
  ...attachmentsEn,
  ...schedulingEn,
  ...emojiEn,
  ...pollsEn,
  ...messageDetailsEn,
  ...messageActionsEn,
  ...lockEn,
  ...uiaEn,
  ...mediaEn,
  ...gifsEn,
  ...notificationsEn,
  ...shareEn,
  ...voicePlaybackEn,
  ...stickersEn,
  ...peopleEn,
  ...roomDetailsEn,
  ...settingsPagesEn,
});
/**
 * Has to spread the same areas as the English table, since views use either one through the same
 * type. The copied members include languageCode, which defineTexts uses to choose a feature's own
 * texts. A copy such as one that spreads this table and replaces a single text therefore still
 * selects the German half there.
 */
export const StringsDe: Strings = Object.freeze({
  ...commonDe,
  ...stateChipsDe,
  ...usageLogDe,
  ...diagnosticsDe,
  ...reportSheetDe,
  ...bubblesDe,
  ...feedbackDe,
  ...matrixPreviewsDe,
  ...twoPaneDe,
  ...authDe,
  ...widgetsDe,
  ...chatPrefsDe,
  ...keyedDe,
  ...roomsDe,
  ...searchDe,
  ...homeDe,
  ...shellDe,
  ...spacesDe,
  ...chatTimelineDe,
  ...composerDe,
  ...voiceRecordingDe,
  ...attachmentsDe,
  ...schedulingDe,
  ...emojiDe,
  ...pollsDe,
  ...messageDetailsDe,
  ...messageActionsDe,
  ...lockDe,
  ...uiaDe,
  ...mediaDe,
  ...gifsDe,
  ...notificationsDe,
  ...shareDe,
  ...voicePlaybackDe,
  ...stickersDe,
  ...peopleDe,
  ...roomDetailsDe,
  ...settingsPagesDe,
});

/** The table for a language code: German for "de", English for every other code. */
export function stringsForLanguage(languageCode: string | undefined): Strings {
  // Compares the whole code, ignoring case: "DE" gives German, while a tag with a region such as
  // "de-AT" gives English, so the caller has to reduce it to a bare language first. An undefined
  // code also ends in English, because the optional call yields undefined, which is not "de".
  return languageCode?.toLowerCase() === "de" ? StringsDe : StringsEn;
}
