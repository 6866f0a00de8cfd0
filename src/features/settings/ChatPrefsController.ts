/*
 * Holds the chat preferences as an immutable value and saves changes to them under one key per
 * field. ChatPrefs.fromStore reads the stored values and fills gaps with defaults, and
 * chatPrefsProvider exposes the result. A setter on ChatPrefsController makes a changed copy with
 * copyWith, returns early if nothing differs, and otherwise hands the copy and a write callback to
 * publishPreference. The controller has no state of its own besides the store, so several
 * controllers on one store see the same preferences.
 */
import { type Store } from "jotai";
import { atomWithDefault } from "jotai/utils";
import type { PreferencesStore } from "../../core/platform/PreferencesStore";
import type { IconName } from "../../core/widgets/icons";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { enumFromId } from "./prefEnum";
import { publishPreference } from "../../core/platform/publishPreference";

/**
 * Each choice below follows one pattern: a list of ids, a union type taken from it, and an object
 * of the same name with the values and a parser. The ids are what gets stored, so renaming one
 * makes saved values foreign. The first member matters too, because fromId falls back to it.
 */
const bubbleStyles = ["rounded", "compact"] as const;
export type BubbleStyle = (typeof bubbleStyles)[number];
export const BubbleStyle = { values: bubbleStyles, fromId: (id?: string) => enumFromId(bubbleStyles, id) };

const homeLayouts = ["chats", "spacesFirst"] as const;
export type HomeLayout = (typeof homeLayouts)[number];
export const HomeLayout = { values: homeLayouts, fromId: (id?: string) => enumFromId(homeLayouts, id) };

const sortModes = ["activity", "unreadFirst", "alphabetical"] as const;
export type SortMode = (typeof sortModes)[number];
export const SortMode = { values: sortModes, fromId: (id?: string) => enumFromId(sortModes, id) };

const tileDensities = ["comfortable", "compact"] as const;
export type TileDensity = (typeof tileDensities)[number];
export const TileDensity = { values: tileDensities, fromId: (id?: string) => enumFromId(tileDensities, id) };

const roomSwipeActions = ["none", "favourite", "mute", "markRead", "archive", "leave"] as const;
export type RoomSwipeAction = (typeof roomSwipeActions)[number];
/**
 * The Record type demands an icon for each action, so adding an action without one does not
 * compile.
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
  fromId: (id?: string) => enumFromId(roomSwipeActions, id),
  iconOf: (action: RoomSwipeAction): IconName => roomSwipeActionIcons[action],
};

/** Stored as preference booleans; false here means "false when absent". */
const booleanDefaults = {
  showAvatarsInGroups: true,
  enterToSend: true,
  sendReadReceipts: true,
  sendTypingNotifications: true,
  showJoinLeaveEvents: false,
  markdownFormatting: true,
  autoplayMedia: true,
  autoplayGifs: true,
  showSpaceLabelsOnChats: true,
  groupIntoSections: false,
  showUnreadCountsAsDots: false,
  showLowPrioritySection: true,
  ownMessagesOnRight: true,
  showSenderColours: true,
  use24HourTime: true,
  alwaysShowTimestamps: true,
  showDateSeparators: true,
  showLinkPreviews: false,
  showReactions: true,
  aiSuggestAutomatically: true,
  sharePresence: false,
  favouriteBreakthrough: true,
  notifyLatestOnly: true,
  notifyHideStale: true,
  showReadReceipts: true,
  jumpToUnread: true,
  enlargeEmojiOnlyMessages: true,
  confirmBeforeSendingFiles: false,
} as const;

/**
 * Derived from the defaults table, so a boolean added there becomes a required field, is read by
 * fromStore and is compared by equals without further lists to extend. It still needs its
 * declaration in ChatPrefs and a setter.
 */
type BooleanField = keyof typeof booleanDefaults;

export interface ChatPrefsFields extends Readonly<Record<BooleanField, boolean>> {
  readonly bubbleStyle: BubbleStyle;
  readonly homeLayout: HomeLayout;
  readonly sortMode: SortMode;
  readonly tileDensity: TileDensity;
  readonly swipeActionLeft: RoomSwipeAction;
  readonly swipeActionRight: RoomSwipeAction;
  /**
   * Null when no folder has been chosen.
   */
  readonly downloadFolder: string | null;
}

/**
 * The fields stored as text with a fixed set of ids. downloadFolder is text too but may hold any
 * string, so it stays out and is read separately.
 */
type ChoiceField =
  "bubbleStyle" | "homeLayout" | "sortMode" | "tileDensity" | "swipeActionLeft" | "swipeActionRight";

/**
 * showLowPrioritySection is left out on purpose of the type: callers can read it but cannot pass a
 * change for it. clearDownloadFolder is an instruction to copyWith and never becomes a field.
 */
export type ChatPrefsChanges = Partial<Omit<ChatPrefsFields, "showLowPrioritySection">> & {
  clearDownloadFolder?: boolean;
};

/**
 * The field name is part of the stored key. Renaming a field would therefore orphan its saved
 * value and bring back the default.
 */
export const chatPrefKey = (field: keyof ChatPrefsFields) => `orvane.chat.${field}`;

/**
 * The constructor and equals both work from this list. The type check only rejects names that are
 * not fields; it does not notice a missing one, which would then stay undefined on the object and
 * be ignored in comparisons.
 */
const fieldNames = [
  ...(Object.keys(booleanDefaults) as BooleanField[]),
  "bubbleStyle",
  "homeLayout",
  "sortMode",
  "tileDensity",
  "swipeActionLeft",
  "swipeActionRight",
  "downloadFolder",
] as const satisfies readonly (keyof ChatPrefsFields)[];

/** The chat preferences of the installation, the same for every account. */
export class ChatPrefs implements ChatPrefsFields {
  /**
   * These lines only inform the type checker. The constructor defines the properties in a loop,
   * which the compiler cannot follow, so without `declare` it could not see that they are set.
   */
  declare readonly showAvatarsInGroups: boolean;
  declare readonly enterToSend: boolean;
  declare readonly sendReadReceipts: boolean;
  declare readonly sendTypingNotifications: boolean;
  declare readonly showJoinLeaveEvents: boolean;
  declare readonly markdownFormatting: boolean;
  declare readonly autoplayMedia: boolean;
  declare readonly autoplayGifs: boolean;
  declare readonly showSpaceLabelsOnChats: boolean;
  declare readonly groupIntoSections: boolean;
  declare readonly showUnreadCountsAsDots: boolean;
  declare readonly showLowPrioritySection: boolean;
  declare readonly ownMessagesOnRight: boolean;
  declare readonly showSenderColours: boolean;
  declare readonly use24HourTime: boolean;
  declare readonly alwaysShowTimestamps: boolean;
  declare readonly showDateSeparators: boolean;
  declare readonly showLinkPreviews: boolean;
  declare readonly showReactions: boolean;
  declare readonly aiSuggestAutomatically: boolean;
  declare readonly sharePresence: boolean;
  declare readonly favouriteBreakthrough: boolean;
  declare readonly notifyLatestOnly: boolean;
  declare readonly notifyHideStale: boolean;
  declare readonly showReadReceipts: boolean;
  declare readonly jumpToUnread: boolean;
  declare readonly enlargeEmojiOnlyMessages: boolean;
  declare readonly confirmBeforeSendingFiles: boolean;
  declare readonly bubbleStyle: BubbleStyle;
  declare readonly homeLayout: HomeLayout;
  declare readonly sortMode: SortMode;
  declare readonly tileDensity: TileDensity;
  declare readonly swipeActionLeft: RoomSwipeAction;
  declare readonly swipeActionRight: RoomSwipeAction;
  declare readonly downloadFolder: string | null;

  constructor(fields: ChatPrefsFields) {
    // The properties must be enumerable, because copyWith spreads `this` and a spread copies only
    // own enumerable properties.
    for (const name of fieldNames)
      Object.defineProperty(this, name, { value: fields[name], enumerable: true });
    // The values are booleans, strings or null, so a shallow freeze makes the whole object
    // immutable. Changes have to go through copyWith.
    Object.freeze(this);
  }

  /**
   * The first four choices equal the first member of their lists, which is also where fromId falls
   * back to. The two swipe actions do not, so fromStore repeats "favourite" and "archive"; both
   * places must change together.
   */
  static readonly defaults = new ChatPrefs({
    ...booleanDefaults,
    bubbleStyle: "rounded",
    homeLayout: "chats",
    sortMode: "activity",
    tileDensity: "comfortable",
    swipeActionLeft: "favourite",
    swipeActionRight: "archive",
    downloadFolder: null,
  });

  static fromStore(prefs: PreferencesStore): ChatPrefs {
    // The nullish operator keeps a stored false. With `||` a user could not turn off a preference
    // whose default is true.
    const booleans = Object.fromEntries(
      (Object.keys(booleanDefaults) as BooleanField[]).map((name) => [
        name,
        prefs.getBool(chatPrefKey(name)) ?? booleanDefaults[name],
      ]),
    ) as Record<BooleanField, boolean>;
    // Takes the raw stored text, undefined when the key is absent; the fromId calls below narrow
    // it to a valid id.
    const text = (field: ChoiceField) => prefs.getString(chatPrefKey(field));
    return new ChatPrefs({
      ...booleans,
      bubbleStyle: BubbleStyle.fromId(text("bubbleStyle")),
      homeLayout: HomeLayout.fromId(text("homeLayout")),
      sortMode: SortMode.fromId(text("sortMode")),
      tileDensity: TileDensity.fromId(text("tileDensity")),
      // Only an absent key gets the default; a foreign text falls to the first member, none.
      swipeActionLeft: RoomSwipeAction.fromId(text("swipeActionLeft") ?? "favourite"),
      swipeActionRight: RoomSwipeAction.fromId(text("swipeActionRight") ?? "archive"),
      downloadFolder: prefs.getString(chatPrefKey("downloadFolder")) ?? null,
    });
  }

  /**
   * Later spreads win, so the changes override the current values, while showLowPrioritySection is
   * put back last and carries over even if a caller gets round the type. The flag is taken out
   * first so that it does not end up among the fields.
   */
  copyWith({ clearDownloadFolder = false, ...changes }: ChatPrefsChanges): ChatPrefs {
    const next: ChatPrefsFields = {
      ...this,
      ...changes,
      showLowPrioritySection: this.showLowPrioritySection,
    };
    // Clearing beats a folder given in the same call: with both clearDownloadFolder and a new
    // downloadFolder the result is null.
    return new ChatPrefs({ ...next, downloadFolder: clearDownloadFolder ? null : next.downloadFolder });
  }

  /**
   * Strict comparison is enough because no field holds an object. Two instances built separately
   * from the same values count as equal.
   */
  equals(other: ChatPrefs): boolean {
    return fieldNames.every((name) => this[name] === other[name]);
  }
}

/** The chat preferences, built from the preferences store on first read. */
export const chatPrefsProvider = atomWithDefault<ChatPrefs>((get) =>
  ChatPrefs.fromStore(get(sharedPreferencesProvider)),
);

/**
 * Changes the chat preferences one key at a time. Each setter publishes the new value before it
 * writes; a value equal to the current one writes nothing. The result is false when the write
 * failed (the old value is back and the failure is shown).
 */
export class ChatPrefsController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): ChatPrefsController {
    return new ChatPrefsController(store);
  }

  get state(): ChatPrefs {
    // Read afresh from the store on each access, so a setter builds on the latest published value
    // and not on one remembered from before.
    return this.store.get(chatPrefsProvider);
  }

  /**
   * The setters are arrow properties, so they keep their `this` when passed on as plain callbacks.
   * There is none for showLowPrioritySection, and setBool does not accept that field either.
   */
  setShowAvatarsInGroups = (value: boolean) => this.setBool("showAvatarsInGroups", value);
  setEnterToSend = (value: boolean) => this.setBool("enterToSend", value);
  setSendReadReceipts = (value: boolean) => this.setBool("sendReadReceipts", value);
  setSendTypingNotifications = (value: boolean) => this.setBool("sendTypingNotifications", value);
  setShowJoinLeaveEvents = (value: boolean) => this.setBool("showJoinLeaveEvents", value);
  setMarkdownFormatting = (value: boolean) => this.setBool("markdownFormatting", value);
  setAutoplayMedia = (value: boolean) => this.setBool("autoplayMedia", value);
  setAutoplayGifs = (value: boolean) => this.setBool("autoplayGifs", value);
  setShowSpaceLabelsOnChats = (value: boolean) => this.setBool("showSpaceLabelsOnChats", value);
  setGroupIntoSections = (value: boolean) => this.setBool("groupIntoSections", value);
  setShowUnreadCountsAsDots = (value: boolean) => this.setBool("showUnreadCountsAsDots", value);
  setOwnMessagesOnRight = (value: boolean) => this.setBool("ownMessagesOnRight", value);
  setShowSenderColours = (value: boolean) => this.setBool("showSenderColours", value);
  setUse24HourTime = (value: boolean) => this.setBool("use24HourTime", value);
  setAlwaysShowTimestamps = (value: boolean) => this.setBool("alwaysShowTimestamps", value);
  setShowDateSeparators = (value: boolean) => this.setBool("showDateSeparators", value);
  setShowLinkPreviews = (value: boolean) => this.setBool("showLinkPreviews", value);
  setShowReactions = (value: boolean) => this.setBool("showReactions", value);
  setAiSuggestAutomatically = (value: boolean) => this.setBool("aiSuggestAutomatically", value);
  setSharePresence = (value: boolean) => this.setBool("sharePresence", value);
  setFavouriteBreakthrough = (value: boolean) => this.setBool("favouriteBreakthrough", value);
  setNotifyLatestOnly = (value: boolean) => this.setBool("notifyLatestOnly", value);
  setNotifyHideStale = (value: boolean) => this.setBool("notifyHideStale", value);
  setShowReadReceipts = (value: boolean) => this.setBool("showReadReceipts", value);
  setJumpToUnread = (value: boolean) => this.setBool("jumpToUnread", value);
  setEnlargeEmojiOnlyMessages = (value: boolean) => this.setBool("enlargeEmojiOnlyMessages", value);
  setConfirmBeforeSendingFiles = (value: boolean) => this.setBool("confirmBeforeSendingFiles", value);

  /**
   * The choice setters take the union types, so only known ids reach the store from here. A
   * foreign text can only come from what was stored already.
   */
  setBubbleStyle = (value: BubbleStyle) => this.setChoice("bubbleStyle", value);
  setHomeLayout = (value: HomeLayout) => this.setChoice("homeLayout", value);
  setSortMode = (value: SortMode) => this.setChoice("sortMode", value);
  setTileDensity = (value: TileDensity) => this.setChoice("tileDensity", value);
  setSwipeActionLeft = (value: RoomSwipeAction) => this.setChoice("swipeActionLeft", value);
  setSwipeActionRight = (value: RoomSwipeAction) => this.setChoice("swipeActionRight", value);

  /**
   * The copy differs from the current state in at most this one field. For example, if enterToSend
   * is absent it reads as true, so setting it to true returns true and stores nothing, while
   * setting it to false publishes the copy and then writes false under its key.
   */
  private setBool(field: Exclude<BooleanField, "showLowPrioritySection">, value: boolean): boolean {
    const next = this.state.copyWith({ [field]: value });
    if (next.equals(this.state)) return true;
    // Only the key of the changed field is written, although the whole object is published; the
    // other fields keep their stored or absent keys.
    return publishPreference(this.store, chatPrefsProvider, next, (prefs) =>
      prefs.setBool(chatPrefKey(field), value),
    );
  }

  /**
   * The type parameter binds the value to its field, so a sort mode cannot be saved as a bubble
   * style. An unchanged value counts as success, which is why true comes back without a write.
   */
  private setChoice<F extends ChoiceField>(field: F, value: ChatPrefsFields[F]): boolean {
    if (this.state[field] === value) return true;
    const next = this.state.copyWith({ [field]: value });
    return publishPreference(this.store, chatPrefsProvider, next, (prefs) =>
      prefs.setString(chatPrefKey(field), value),
    );
  }
}
