/*
 * Declares the chat preferences as one table of fields, each with its storage key and, for most, a
 * default, and derives everything else from that table: the value type, the ChatPrefs class, the
 * provider and the controller's base class. Reading goes from the shared preferences store through
 * ChatPrefs.fromStore into chatPrefsProvider, so that store must be in place before the first
 * read. Changes go through a controller made for one jotai store.
 */
import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import {
  boolPref,
  definePreferences,
  oneOfPref,
  optionalStringPref,
  preferencesController,
  type PreferenceValues,
} from "../platform/definePreferences";
import { sharedPreferencesProvider } from "../platform/sharedPreferencesProvider";
import type { IconName } from "../widgets/icons";

/**
 * The tuple is the single source for both the union type and the runtime list; without "as const"
 * the type would widen to string. The first member is also the default in the field table.
 */
const bubbleStyles = ["rounded", "compact"] as const;
export type BubbleStyle = (typeof bubbleStyles)[number];
/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces; one import then gives both.
 */
export const BubbleStyle = { values: bubbleStyles };

const homeLayouts = ["chats", "spacesFirst"] as const;
export type HomeLayout = (typeof homeLayouts)[number];
export const HomeLayout = { values: homeLayouts };

const sortModes = ["activity", "unreadFirst", "alphabetical"] as const;
export type SortMode = (typeof sortModes)[number];
export const SortMode = { values: sortModes };

const tileDensities = ["comfortable", "compact"] as const;
export type TileDensity = (typeof tileDensities)[number];
export const TileDensity = { values: tileDensities };

/**
 * The order matters: "none" comes first because an unknown stored text falls back to the first
 * member, so a swipe then does nothing instead of, say, leaving a room.
 */
const roomSwipeActions = ["none", "favourite", "mute", "markRead", "archive", "leave"] as const;
export type RoomSwipeAction = (typeof roomSwipeActions)[number];
/**
 * Typed as a full Record, so adding a swipe action without an icon fails to compile.
 */
const roomSwipeActionIcons: Readonly<Record<RoomSwipeAction, IconName>> = {
  none: "close",
  favourite: "star",
  mute: "notificationsOff",
  markRead: "markEmailRead",
  archive: "archiveOutline",
  leave: "logout",
};
export const RoomSwipeAction = {
  values: roomSwipeActions,
  iconOf: (action: RoomSwipeAction): IconName => roomSwipeActionIcons[action],
};

/**
 * The key strings are what the installation has on disk: renaming one makes a saved choice read as
 * absent and return to its default. Renaming a property on the left leaves stored data alone but
 * changes the derived type. Changing a default affects those who have no stored value for that
 * key.
 */
const chatPrefFields = {
  showAvatarsInGroups: boolPref("orvane.chat.showAvatarsInGroups", true),
  enterToSend: boolPref("orvane.chat.enterToSend", true),
  sendReadReceipts: boolPref("orvane.chat.sendReadReceipts", true),
  sendTypingNotifications: boolPref("orvane.chat.sendTypingNotifications", true),
  showJoinLeaveEvents: boolPref("orvane.chat.showJoinLeaveEvents", false),
  markdownFormatting: boolPref("orvane.chat.markdownFormatting", true),
  autoplayMedia: boolPref("orvane.chat.autoplayMedia", true),
  autoplayGifs: boolPref("orvane.chat.autoplayGifs", true),
  showSpaceLabelsOnChats: boolPref("orvane.chat.showSpaceLabelsOnChats", true),
  groupIntoSections: boolPref("orvane.chat.groupIntoSections", false),
  showUnreadCountsAsDots: boolPref("orvane.chat.showUnreadCountsAsDots", false),
  showLowPrioritySection: boolPref("orvane.chat.showLowPrioritySection", true, { access: "read" }),
  ownMessagesOnRight: boolPref("orvane.chat.ownMessagesOnRight", true),
  showSenderColours: boolPref("orvane.chat.showSenderColours", true),
  use24HourTime: boolPref("orvane.chat.use24HourTime", true),
  alwaysShowTimestamps: boolPref("orvane.chat.alwaysShowTimestamps", true),
  showDateSeparators: boolPref("orvane.chat.showDateSeparators", true),
  showLinkPreviews: boolPref("orvane.chat.showLinkPreviews", false),
  showReactions: boolPref("orvane.chat.showReactions", true),
  aiSuggestAutomatically: boolPref("orvane.chat.aiSuggestAutomatically", true),
  sharePresence: boolPref("orvane.chat.sharePresence", false),
  favouriteBreakthrough: boolPref("orvane.chat.favouriteBreakthrough", true),
  notifyLatestOnly: boolPref("orvane.chat.notifyLatestOnly", true),
  notifyHideStale: boolPref("orvane.chat.notifyHideStale", true),
  showReadReceipts: boolPref("orvane.chat.showReadReceipts", true),
  jumpToUnread: boolPref("orvane.chat.jumpToUnread", true),
  enlargeEmojiOnlyMessages: boolPref("orvane.chat.enlargeEmojiOnlyMessages", true),
  confirmBeforeSendingFiles: boolPref("orvane.chat.confirmBeforeSendingFiles", false),
  bubbleStyle: oneOfPref("orvane.chat.bubbleStyle", bubbleStyles, "rounded"),
  homeLayout: oneOfPref("orvane.chat.homeLayout", homeLayouts, "chats"),
  sortMode: oneOfPref("orvane.chat.sortMode", sortModes, "activity"),
  tileDensity: oneOfPref("orvane.chat.tileDensity", tileDensities, "comfortable"),
  // Only an absent key gets the default; a foreign text falls to the first member, none.
  swipeActionLeft: oneOfPref("orvane.chat.swipeActionLeft", roomSwipeActions, "favourite"),
  swipeActionRight: oneOfPref("orvane.chat.swipeActionRight", roomSwipeActions, "archive"),
  downloadFolder: optionalStringPref("orvane.chat.downloadFolder", { access: "copy" }),
};

export type ChatPrefsFields = PreferenceValues<typeof chatPrefFields>;

/** The chat preferences of the installation, the same for every account. */
export const ChatPrefs = definePreferences(chatPrefFields);
/**
 * The instance type under the class's own name, needed because definePreferences returns a class
 * as a value, which brings no type name with it.
 */
export type ChatPrefs = InstanceType<typeof ChatPrefs>;

/** The chat preferences, built from the preferences store on first read. */
export const chatPrefsProvider = atomWithDefault<ChatPrefs>((get) =>
  ChatPrefs.fromStore(get(sharedPreferencesProvider)),
);

/**
 * Changes the chat preferences one key at a time. Each setter publishes the new value before it
 * writes; a value equal to the current one writes nothing. The result is false when the write
 * failed (the old value is back and the failure is shown).
 */
export class ChatPrefsController extends preferencesController(ChatPrefs, chatPrefsProvider) {
  /**
   * Private, so instances come from the static factory below; the setters themselves are inherited
   * from the generated base class.
   */
  private constructor(store: Store) {
    super(store);
  }

  static of(store: Store): ChatPrefsController {
    return new ChatPrefsController(store);
  }
}
