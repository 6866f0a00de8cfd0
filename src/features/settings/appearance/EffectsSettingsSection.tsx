/*
 * Renders the switches for animations, message effects and timeline gestures from one preferences
 * atom, and sends each change to the controller of the same store. No draft state is kept here: a
 * tile shows what the atom holds, so a change becomes visible once the atom carries it. The quick
 * reaction row exists only while double tap is on. It offers the preset emojis, the current one if
 * it is not among them, and a button that asks pickEmoji for another.
 */
import { useAtomValue, useStore } from "jotai";
import { useStrings } from "../../../core/l10n/useStrings";
import { useSystemReducesMotion } from "../../../core/theme/reduceMotion";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsSectionHeader,
  SettingsSwitchTile,
} from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { pickEmoji } from "../../chat";
import {
  EffectsPrefsController,
  effectsPrefsProvider,
} from "../../../core/preferences/EffectsPrefsController";
import styles from "./AppearanceScreen.module.css";

/**
 * The order here is the order of the chips. The strings also serve as React keys and are compared
 * with ===, so they must stay unique and match a stored emoji code point for code point; a heart
 * without its variation selector would count as another reaction.
 */
const presetReactions = ["👍", "❤️", "😂", "😮", "😢", "🎉"];

/** Animations, message effects and the touch gestures of the timeline. */
export function EffectsSettingsSection() {
  const strings = useStrings();
  const store = useStore();
  const prefs = useAtomValue(effectsPrefsProvider);
  // Read apart from prefs.reduceMotion because the note near the end needs both: it shows only
  // when the device asks for less motion while the app's own switch is off.
  const deviceReduces = useSystemReducesMotion();
  const controller = EffectsPrefsController.of(store);
  return (
    <section>
      <SettingsSectionHeader title={strings.effectsHeader} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="videoOff" />}
          title={strings.reduceAnimations}
          subtitle={strings.reduceAnimationsHint}
          value={prefs.reduceMotion}
          onChanged={(on) => controller.setReduceMotion(on)}
        />
      </SettingsGroup>
      <div className={styles.gap} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="autoAwesome" />}
          title={strings.messageEffects}
          subtitle={strings.messageEffectsHint}
          value={prefs.messageEffects}
          onChanged={(on) => controller.setMessageEffects(on)}
        />
        <SettingsSwitchTile
          icon={<Icon name="addReaction" />}
          title={strings.doubleTapToReact}
          subtitle={strings.doubleTapToReactHint(prefs.quickReaction)}
          value={prefs.doubleTapToReact}
          onChanged={(on) => controller.setDoubleTapToReact(on)}
        />
        {prefs.doubleTapToReact && (
          <QuickReactionPicker
            current={prefs.quickReaction}
            onPicked={(emoji) => controller.setQuickReaction(emoji)}
          />
        )}
        <SettingsSwitchTile
          icon={<Icon name="reply" />}
          title={strings.swipeToReply}
          subtitle={strings.swipeToReplyHint}
          value={prefs.swipeToReply}
          onChanged={(on) => controller.setSwipeToReply(on)}
        />
        <SettingsSwitchTile
          icon={<Icon name="forward" />}
          title={strings.swipeForward}
          subtitle={strings.swipeForwardHint}
          value={prefs.swipeForward}
          onChanged={(on) => controller.setSwipeForward(on)}
        />
      </SettingsGroup>
      {!prefs.reduceMotion && deviceReduces && (
        <SettingsNote icon={<Icon name="infoOutline" size={16} />} text={strings.deviceReducesMotionNote} />
      )}
      <SettingsNote text={strings.touchGesturesNote} />
    </section>
  );
}

/**
 * Holds no selection of its own: the checked chip follows current, and both a chip click and the
 * emoji picker report through onPicked. Clicking the checked chip reports the same emoji again.
 */
function QuickReactionPicker({ current, onPicked }: { current: string; onPicked: (emoji: string) => void }) {
  const strings = useStrings();
  const context = useViewContext();
  // A current emoji outside the presets is appended, so exactly one chip is checked: 👍 gives six
  // chips, 🚀 gives seven. The spread builds a new array because presetReactions is shared by the
  // whole module and must not grow.
  const chips = presetReactions.includes(current) ? presetReactions : [...presetReactions, current];
  return (
    <div className={styles.quickReaction}>
      <span className={styles.smallLabel}>{strings.quickReaction}</span>
      <div className={styles.chips} role="radiogroup" aria-label={strings.quickReaction}>
        {chips.map((emoji) => (
          <button
            key={emoji}
            type="button"
            role="radio"
            aria-checked={emoji === current}
            className={styles.chip}
            onClick={() => onPicked(emoji)}
          >
            {emoji}
          </button>
        ))}
        <button
          type="button"
          className={styles.chip}
          title={strings.quickReaction}
          aria-label={strings.quickReaction}
          onClick={() =>
            void pickEmoji(context).then((emoji) => {
              // The pick resolves later, when this view may already be gone; the mounted check
              // then drops the result. A null result leaves the current reaction as it is.
              if (emoji !== null && context.mounted) onPicked(emoji);
            })
          }
        >
          <Icon name="addReaction" size={18} />
        </button>
      </div>
    </div>
  );
}
