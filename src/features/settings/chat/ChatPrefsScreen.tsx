/*
 * Builds the chat preferences page from one preferences atom and writes each change through the
 * controller of the same store. On/off settings are data: switchGroups lists them, the switches
 * helper turns a group into tiles, and setterOf derives the setter from the field name. Settings
 * with several values use segmented controls or the select made by swipePicker. Sticker and call
 * settings are sections of their own at the end, with the GIF rows passed into the sticker section
 * as children.
 */
import { useAtomValue, useStore } from "jotai";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon, type IconName } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsSwitchTile,
} from "../../../core/widgets/settings";
import { GifSettingsRows } from "../../chat";
import { StickerSettingsSection } from "../../stickers";
import {
  ChatPrefsController,
  chatPrefsProvider,
  HomeLayout,
  RoomSwipeAction,
  SortMode,
  TileDensity,
  type ChatPrefs,
} from "../../../core/preferences/ChatPrefsController";
import { SegmentedChoice } from "../SegmentedChoice";
import { CallSettingsSection } from "./CallSettingsSection";
import styles from "./ChatPrefsScreen.module.css";

/**
 * Keeps just the boolean fields of ChatPrefs. Each key maps to itself if its value is boolean and
 * to never otherwise; indexing with keyof ChatPrefs then forms a union, in which never disappears.
 * So enterToSend is a member and homeLayout is not, and listing homeLayout in switchGroups would
 * not compile.
 */
type SwitchField = {
  [K in keyof ChatPrefs]: ChatPrefs[K] extends boolean ? K : never;
}[keyof ChatPrefs];

/** The switches of each group, in page order, with their icons. */
const switchGroups: Readonly<Record<string, readonly (readonly [SwitchField, IconName])[]>> = {
  home: [["showSpaceLabelsOnChats", "tag"]],
  sorting: [
    ["groupIntoSections", "archiveOutline"],
    ["showUnreadCountsAsDots", "radioUnchecked"],
  ],
  composer: [
    ["enterToSend", "send"],
    ["markdownFormatting", "textFields"],
    ["confirmBeforeSendingFiles", "checkCircle"],
  ],
  privacy: [
    ["sendReadReceipts", "doneAll"],
    ["sendTypingNotifications", "moreHoriz"],
    ["sharePresence", "radioChecked"],
  ],
  display: [
    ["ownMessagesOnRight", "arrowForward"],
    ["showSenderColours", "autoAwesome"],
    ["use24HourTime", "clock"],
    ["alwaysShowTimestamps", "hourglass"],
    ["showDateSeparators", "calendar"],
    ["showReactions", "emoji"],
    ["showReadReceipts", "doubleCheck"],
    ["enlargeEmojiOnlyMessages", "addReaction"],
    ["showLinkPreviews", "link"],
  ],
  timeline: [
    ["showJoinLeaveEvents", "people"],
    ["autoplayMedia", "play"],
    ["autoplayGifs", "image"],
    ["jumpToUnread", "arrowDownward"],
  ],
};

/**
 * Relies on a naming rule: each field in switchGroups needs a controller setter called set plus
 * the field name with a capital first letter. Renaming either side alone breaks the link.
 */
function setterOf(controller: ChatPrefsController, field: SwitchField): (value: boolean) => boolean {
  // enterToSend becomes setEnterToSend, and use24HourTime becomes setUse24HourTime.
  const name = `set${field[0]!.toUpperCase()}${field.slice(1)}`;
  // The casts take this lookup out of the compiler's sight: a missing setter yields undefined and
  // fails only when the switch is used. The function is returned detached from controller and
  // later called on its own, so these setters must work without a receiver.
  return (controller as unknown as Record<string, (value: boolean) => boolean>)[name]!;
}

/** The chat preferences: every control writes its one key at once. */
export function ChatPrefsScreen() {
  const strings = useStrings();
  const store = useStore();
  const prefs = useAtomValue(chatPrefsProvider);
  const controller = ChatPrefsController.of(store);

  // The group name is a plain string and the lookup is asserted to succeed, so a name missing from
  // switchGroups throws while the page renders.
  const switches = (group: string) => (
    <SettingsGroup>
      {switchGroups[group]!.map(([field, icon]) => {
        // Each listed field also needs an entry in chatSwitches, or reading its title throws
        // during rendering.
        const texts = strings.chatSwitches[field]!;
        const value = prefs[field];
        // The off text is optional: a switch without one keeps its on text in both positions.
        return (
          <SettingsSwitchTile
            key={field}
            icon={<Icon name={icon} />}
            title={texts.title}
            subtitle={value ? texts.on : (texts.off ?? texts.on)}
            value={value}
            onChanged={(next) => setterOf(controller, field)(next)}
          />
        );
      })}
    </SettingsGroup>
  );

  // The caller supplies label, value and setter together, so one helper serves both directions.
  // The select is controlled: it shows value, and a pick stays visible only if the preference
  // really changes.
  const swipePicker = (label: string, value: RoomSwipeAction, set: (action: RoomSwipeAction) => boolean) => (
    <label className={styles.picker}>
      <span className={styles.smallLabel}>{label}</span>
      <span className={styles.selectRow}>
        <Icon name={RoomSwipeAction.iconOf(value)} size={18} />
        <select
          className={styles.select}
          value={value}
          onChange={(event) => {
            // The DOM hands back a plain string; the cast holds because the options are built from
            // RoomSwipeAction.values. Choosing the action already in force writes nothing.
            const picked = event.target.value as RoomSwipeAction;
            if (picked !== value) set(picked);
          }}
        >
          {RoomSwipeAction.values.map((action) => (
            <option key={action} value={action}>
              {strings.prefsSwipeActionLabel(action)}
            </option>
          ))}
        </select>
      </span>
    </label>
  );

  // In the swipe card, the label for swiping right goes with swipeActionLeft and the one for
  // swiping left with swipeActionRight. The tests fix this pairing; matching the names up instead
  // would make each picker edit the other one's stored value. CallSettingsSection has to stay
  // last, because its tests look for it under the final heading.
  return (
    <SettingsPageScaffold title={strings.chatPrefsTitle}>
      <SettingsSectionHeader title={strings.chatHomeHeader} />
      <div className={styles.card}>
        <SegmentedChoice
          label={strings.chatHomeHeader}
          value={prefs.homeLayout}
          segments={[
            {
              value: "chats",
              label: strings.homeLayoutLabel("chats"),
              icon: <Icon name="forum" size={18} />,
            },
            {
              value: "spacesFirst",
              label: strings.homeLayoutLabel("spacesFirst"),
              icon: <Icon name="people" size={18} />,
            },
          ]}
          onChosen={(layout: HomeLayout) => controller.setHomeLayout(layout)}
        />
        <p className={styles.description}>{strings.homeLayoutDescription(prefs.homeLayout)}</p>
      </div>
      {switches("home")}
      <SettingsSectionHeader title={strings.chatSortingHeader} />
      <div className={styles.card}>
        <span className={styles.smallLabel}>{strings.chatSortBy}</span>
        <SegmentedChoice
          label={strings.chatSortBy}
          value={prefs.sortMode}
          segments={SortMode.values.map((mode) => ({ value: mode, label: strings.sortModeLabel(mode) }))}
          onChosen={(mode) => controller.setSortMode(mode)}
        />
        <span className={styles.smallLabel}>{strings.chatTileDensity}</span>
        <SegmentedChoice
          label={strings.chatTileDensity}
          value={prefs.tileDensity}
          segments={TileDensity.values.map((density) => ({
            value: density,
            label: strings.tileDensityLabel(density),
          }))}
          onChosen={(density) => controller.setTileDensity(density)}
        />
      </div>
      {switches("sorting")}
      <SettingsSectionHeader title={strings.chatSwipeHeader} />
      <div className={styles.card}>
        {swipePicker(strings.chatSwipeRight, prefs.swipeActionLeft, (action) =>
          controller.setSwipeActionLeft(action),
        )}
        {swipePicker(strings.chatSwipeLeft, prefs.swipeActionRight, (action) =>
          controller.setSwipeActionRight(action),
        )}
      </div>
      <SettingsSectionHeader title={strings.chatComposerHeader} />
      {switches("composer")}
      <SettingsSectionHeader title={strings.chatPrivacyHeader} />
      {switches("privacy")}
      <SettingsSectionHeader title={strings.chatDisplayHeader} />
      {switches("display")}
      <SettingsSectionHeader title={strings.chatTimelineHeader} />
      {switches("timeline")}
      <StickerSettingsSection>
        <GifSettingsRows />
      </StickerSettingsSection>
      <CallSettingsSection />
    </SettingsPageScaffold>
  );
}
