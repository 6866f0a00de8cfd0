// @vitest-environment jsdom
import type { Store } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { UsageLog } from "../analyse/UsageLog";
import {
  localStorageBacking,
  memoryBacking,
  PreferencesStore,
  type PreferenceValue,
} from "../platform/PreferencesStore";
import { overlayStateProvider } from "../widgets/overlay/OverlayController";
import { storeWithPrefs } from "../../test/renderWithStore";
import {
  ChatPrefs,
  chatPrefsProvider,
  ChatPrefsController,
  type ChatPrefsFields,
} from "./ChatPrefsController";
import { EffectsPrefsController, effectsPrefsProvider } from "./EffectsPrefsController";
import { NewChatPrefsController, newChatPrefsProvider } from "./NewChatPrefsController";

/** A store whose writes are recorded, and can be made to fail. */
function recordingPrefs(initial: Record<string, PreferenceValue> = {}) {
  // The backing holds what was really stored. Tests hand it to a second PreferencesStore to see
  // what a restart would read, apart from any state the first store keeps.
  const backing = memoryBacking(initial);
  const writes: [string, PreferenceValue][] = [];
  // Off at first and switched by fail(), so a test can set up its stores normally and break only
  // the writes that follow.
  let failing = false;
  const prefs = new PreferencesStore({
    load: backing.load,
    remove: backing.remove,
    // The throw comes first: a failed write appears neither in the list nor in the backing.
    write(key, value) {
      if (failing) throw new DOMException("quota", "QuotaExceededError");
      writes.push([key, value]);
      backing.write(key, value);
    },
  });
  return { prefs, writes, backing, fail: () => (failing = true) };
}

/**
 * Written out by hand so a changed default shows up as a failure. The setter table further down is
 * derived from it too, so a new boolean field gets its own test row once it is added here.
 */
const chatDefaults: ChatPrefsFields = {
  bubbleStyle: "rounded",
  showAvatarsInGroups: true,
  enterToSend: true,
  sendReadReceipts: true,
  sendTypingNotifications: true,
  showJoinLeaveEvents: false,
  markdownFormatting: true,
  autoplayMedia: true,
  autoplayGifs: true,
  homeLayout: "chats",
  showSpaceLabelsOnChats: true,
  sortMode: "activity",
  groupIntoSections: false,
  tileDensity: "comfortable",
  swipeActionLeft: "favourite",
  swipeActionRight: "archive",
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
  downloadFolder: null,
};

describe("ChatPrefs", () => {
  it("reads every field's default from a fresh store", () => {
    const state = storeWithPrefs().get(chatPrefsProvider);
    // The spread turns the instance into a plain object of its own fields. toEqual overlooks keys
    // whose value is undefined, so the count of 35 guards against an extra field of that kind.
    expect({ ...state }).toEqual(chatDefaults);
    expect(Object.keys(state)).toHaveLength(35);
  });

  // Unknown choices fall back in two ways. Sort mode, bubble style and density return to their
  // defaults, but a swipe action becomes none, not favourite or archive, so an unreadable name
  // never triggers an action the user did not pick.
  it.each([
    ["sortMode", "newest", "activity"],
    ["sortMode", "alphabetical", "alphabetical"],
    ["bubbleStyle", "square", "rounded"],
    ["homeLayout", "spacesFirst", "spacesFirst"],
    ["tileDensity", "", "comfortable"],
    ["swipeActionLeft", "explode", "none"],
    ["swipeActionLeft", "", "none"],
    ["swipeActionRight", "archived", "none"],
    ["swipeActionRight", "leave", "leave"],
  ] as const)("reads a stored %s %j as %s", (field, stored, read) => {
    const state = storeWithPrefs({ [`orvane.chat.${field}`]: stored }).get(chatPrefsProvider);
    expect(state[field]).toBe(read);
  });

  // Each stored value is the opposite of its default, or a path where the default is null, so a
  // read that ignored the store would fail.
  it("reads stored flags and the download folder", () => {
    const state = storeWithPrefs({
      "orvane.chat.sharePresence": true,
      "orvane.chat.enterToSend": false,
      "orvane.chat.showLowPrioritySection": false,
      "orvane.chat.downloadFolder": "/downloads",
    }).get(chatPrefsProvider);
    expect([state.sharePresence, state.enterToSend, state.showLowPrioritySection]).toEqual([
      true,
      false,
      false,
    ]);
    expect(state.downloadFolder).toBe("/downloads");
  });

  // showLowPrioritySection is left out because the controller has no setter for it. That leaves 27
  // of the 28 boolean fields.
  const booleanSetters = Object.entries(chatDefaults).filter(
    ([field, value]) => typeof value === "boolean" && field !== "showLowPrioritySection",
  );
  // Each choice differs from its default. An equal value would be skipped as unchanged, and the
  // expected write would be missing.
  const choiceSetters: [keyof ChatPrefsFields, string][] = [
    ["bubbleStyle", "compact"],
    ["homeLayout", "spacesFirst"],
    ["sortMode", "unreadFirst"],
    ["tileDensity", "compact"],
    ["swipeActionLeft", "mute"],
    ["swipeActionRight", "leave"],
  ];

  it("covers each of the controller's 33 setters in the table below", () => {
    // Upper-cases the first letter only: use24HourTime gives setUse24HourTime.
    const setterOf = (field: string) => `set${field[0]!.toUpperCase()}${field.slice(1)}`;
    const controller = ChatPrefsController.of(storeWithPrefs());
    // Object.keys lists own enumerable properties, so this finds setters that sit on the instance;
    // methods declared in a class body live on the prototype and would not show up.
    const real = Object.keys(controller).filter((name) => /^set[A-Z]/.test(name));
    expect(real).toHaveLength(33);
    // 27 boolean and 6 choice setters make 33. Comparing the names as well as the number means a
    // new setter without a row in the table fails here.
    expect([...booleanSetters, ...choiceSetters].map(([field]) => setterOf(field)).sort()).toEqual(
      real.sort(),
    );
  });

  // Booleans are tried with their default negated, for the same reason the choices differ from
  // theirs.
  it.each([...booleanSetters.map(([field, value]) => [field, !value] as const), ...choiceSetters])(
    "set %s writes exactly its one key, and a reload reads it back",
    (field, value) => {
      const { prefs, writes, backing } = recordingPrefs();
      const store = storeWithPrefs(prefs);
      // The setter's name is computed, so the controller is viewed as a plain table of functions;
      // the detour through unknown is needed to get past the declared type.
      const controller = ChatPrefsController.of(store) as unknown as Record<string, (v: unknown) => boolean>;
      const setter = `set${field[0]!.toUpperCase()}${field.slice(1)}`;
      expect(controller[setter]!(value)).toBe(true);
      // Comparing the whole list also proves that no second key was written along with it.
      expect(writes).toEqual([[`orvane.chat.${field}`, value]]);
      expect(store.get(chatPrefsProvider)[field as keyof ChatPrefsFields]).toBe(value);
      // A new store over the same backing shares no atoms with the first one, so this value can
      // only come from what was written.
      const reloaded = storeWithPrefs(new PreferencesStore(backing)).get(chatPrefsProvider);
      expect(reloaded[field as keyof ChatPrefsFields]).toBe(value);
    },
  );

  it("writes nothing and keeps the state when the value is unchanged", () => {
    const { prefs, writes } = recordingPrefs();
    const store = storeWithPrefs(prefs);
    // The object is kept for an identity check: after two unchanged sets, the provider must still
    // hand out this very instance, not an equal copy.
    const before = store.get(chatPrefsProvider);
    const controller = ChatPrefsController.of(store);
    controller.setEnterToSend(true);
    controller.setSortMode("activity");
    expect(writes).toEqual([]);
    expect(store.get(chatPrefsProvider)).toBe(before);
    // Setting a value equal to its default leaves the key absent; the default is not copied into
    // storage.
    expect(prefs.containsKey("orvane.chat.enterToSend")).toBe(false);
  });

  it("compares every field, the download folder included, and copies keep the low-priority flag", () => {
    // Starts with the flag at false, against its default of true, so a copy that fell back to the
    // default would be noticed in the last check.
    const base = ChatPrefs.fromStore(
      PreferencesStore.inMemory({ "orvane.chat.showLowPrioritySection": false }),
    );
    expect(base.equals(base.copyWith({}))).toBe(true);
    expect(base.equals(base.copyWith({ downloadFolder: "/a" }))).toBe(false);
    // null is a real value for the folder and clears it, whereas leaving the field out, as in the
    // next check, keeps the earlier path.
    expect(
      base.copyWith({ downloadFolder: "/a" }).copyWith({ downloadFolder: null }).downloadFolder,
    ).toBeNull();
    expect(
      base.copyWith({ downloadFolder: "/a" }).copyWith({ sortMode: "alphabetical" }).downloadFolder,
    ).toBe("/a");
    expect(base.copyWith({ enterToSend: false }).showLowPrioritySection).toBe(false);
  });
});

describe("EffectsPrefs and NewChatPrefs", () => {
  it("read the defaults of a fresh store", () => {
    const store = storeWithPrefs();
    expect({ ...store.get(effectsPrefsProvider) }).toEqual({
      reduceMotion: false,
      messageEffects: true,
      doubleTapToReact: true,
      quickReaction: "\u2764\uFE0F",
      swipeToReply: true,
      swipeForward: true,
    });
    expect({ ...store.get(newChatPrefsProvider) }).toEqual({
      encryptNewDirectChats: false,
      encryptNewRooms: false,
      autoAcceptBridgeInvites: true,
    });
  });

  // Each row pairs a key with the setter that should write it. The values differ from the
  // defaults, so reading one back cannot succeed by falling back.
  it.each([
    [
      "orvane.fx.reduceMotion",
      true,
      (s: ReturnType<typeof storeWithPrefs>) => EffectsPrefsController.of(s).setReduceMotion(true),
    ],
    [
      "orvane.fx.messageEffects",
      false,
      (s: ReturnType<typeof storeWithPrefs>) => EffectsPrefsController.of(s).setMessageEffects(false),
    ],
    [
      "orvane.fx.doubleTapToReact",
      false,
      (s: ReturnType<typeof storeWithPrefs>) => EffectsPrefsController.of(s).setDoubleTapToReact(false),
    ],
    [
      "orvane.fx.quickReaction",
      "👍",
      (s: ReturnType<typeof storeWithPrefs>) => EffectsPrefsController.of(s).setQuickReaction("👍"),
    ],
    [
      "orvane.fx.swipeToReply",
      false,
      (s: ReturnType<typeof storeWithPrefs>) => EffectsPrefsController.of(s).setSwipeToReply(false),
    ],
    [
      "orvane.fx.swipeForward",
      false,
      (s: ReturnType<typeof storeWithPrefs>) => EffectsPrefsController.of(s).setSwipeForward(false),
    ],
    [
      "orvane.chat.encryptNewDirectChats",
      true,
      (s: ReturnType<typeof storeWithPrefs>) => NewChatPrefsController.of(s).setEncryptNewDirectChats(true),
    ],
    [
      "orvane.chat.encryptNewRooms",
      true,
      (s: ReturnType<typeof storeWithPrefs>) => NewChatPrefsController.of(s).setEncryptNewRooms(true),
    ],
    [
      "orvane.chat.autoAcceptBridgeInvites",
      false,
      (s: ReturnType<typeof storeWithPrefs>) =>
        NewChatPrefsController.of(s).setAutoAcceptBridgeInvites(false),
    ],
  ])("%s is written alone and read back after a reload", (key, value, set) => {
    const { prefs, writes, backing } = recordingPrefs();
    expect(set(storeWithPrefs(prefs))).toBe(true);
    expect(writes).toEqual([[key, value]]);
    const reloaded = storeWithPrefs(new PreferencesStore(backing));
    // Takes the third part of the key as the field name: "orvane.fx.swipeToReply" gives
    // swipeToReply. This holds only while keys keep three parts.
    const field = key.split(".")[2]!;
    const state = key.startsWith("orvane.fx.")
      ? reloaded.get(effectsPrefsProvider)
      : reloaded.get(newChatPrefsProvider);
    expect((state as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  it("write and replace the state also when the value is unchanged", () => {
    const { prefs, writes } = recordingPrefs();
    const store = storeWithPrefs(prefs);
    const before = store.get(effectsPrefsProvider);
    // Both values equal their defaults. These controllers write them anyway, in contrast to the
    // chat settings, which skip an unchanged value.
    EffectsPrefsController.of(store).setSwipeForward(true);
    NewChatPrefsController.of(store).setEncryptNewRooms(false);
    expect(writes).toEqual([
      ["orvane.fx.swipeForward", true],
      ["orvane.chat.encryptNewRooms", false],
    ]);
    // Even an equal value is published as a new object, so identity cannot be used here to tell
    // whether something changed.
    expect(store.get(effectsPrefsProvider)).not.toBe(before);
  });
});

describe("a failed write", () => {
  // Each case turns on a flag that is off by default, so reading false after the failure shows
  // that the old value came back.
  const cases: [string, (s: Store) => boolean, (s: Store) => boolean][] = [
    [
      "chat",
      (s) => ChatPrefsController.of(s).setSharePresence(true),
      (s) => s.get(chatPrefsProvider).sharePresence,
    ],
    [
      "effects",
      (s) => EffectsPrefsController.of(s).setReduceMotion(true),
      (s) => s.get(effectsPrefsProvider).reduceMotion,
    ],
    [
      "new chat",
      (s) => NewChatPrefsController.of(s).setEncryptNewRooms(true),
      (s) => s.get(newChatPrefsProvider).encryptNewRooms,
    ],
  ];

  it.each(cases)(
    "of the %s store rolls the value back and shows and records the failure",
    (_name, set, read) => {
      // The spy still calls the real method; it only lets the test see the arguments.
      const recorded = vi.spyOn(UsageLog.instance, "reportHandled");
      const { prefs, fail } = recordingPrefs();
      const store = storeWithPrefs(prefs);
      // Switched on before the setter runs, after the stores are built.
      fail();
      expect(set(store)).toBe(false);
      expect(read(store)).toBe(false);
      // No key at all may remain, as the rollback concerns the published value and must not leave
      // a trace in storage.
      expect(prefs.keys()).toEqual([]);
      expect(store.get(overlayStateProvider).snack).toMatchObject({
        tone: "error",
        text: "The setting could not be saved.",
      });
      expect(recorded).toHaveBeenCalledWith("oberflaeche", expect.any(DOMException), expect.anything());
    },
  );

  it("is shown in the views' language, also for a stored third language that views read as German", () => {
    // The locale is part of the initial contents, so it is there although later writes fail. "fr"
    // is expected to give the German text, not the English one.
    const { prefs, fail } = recordingPrefs({ "orvane.locale": "fr" });
    const store = storeWithPrefs(prefs);
    fail();
    expect(ChatPrefsController.of(store).setSharePresence(true)).toBe(false);
    expect(store.get(overlayStateProvider).snack?.text).toBe(
      "Die Einstellung konnte nicht gespeichert werden.",
    );
  });

  it("comes after the new value was published", () => {
    const { writes, backing } = recordingPrefs();
    // The write below refers to this store before it is assigned. That works because the function
    // body runs only on a write, and the first one comes from the setter call.
    const store = storeWithPrefs(
      new PreferencesStore({
        ...backing,
        write(key, value) {
          // a reader that looks while the write runs already sees the new value
          writes.push([key, store.get(chatPrefsProvider).use24HourTime]);
          backing.write(key, value);
        },
      }),
    );
    // The default is true, so a recorded false proves the reader saw the new value while the write
    // was still running. Writing first and publishing later would record true.
    ChatPrefsController.of(store).setUse24HourTime(false);
    expect(writes).toEqual([["orvane.chat.use24HourTime", false]]);
  });
});

it("keeps a value across a reload of the real browser storage", () => {
  // Storage is shared by the tests of this environment, so it is emptied first to keep earlier
  // values out.
  localStorage.clear();
  const store = storeWithPrefs(new PreferencesStore(localStorageBacking()));
  ChatPrefsController.of(store).setSwipeActionRight("leave");
  // A second backing and store leave localStorage as the only link between the two, as after a
  // page reload.
  const reloaded = storeWithPrefs(new PreferencesStore(localStorageBacking()));
  expect(reloaded.get(chatPrefsProvider).swipeActionRight).toBe("leave");
});
