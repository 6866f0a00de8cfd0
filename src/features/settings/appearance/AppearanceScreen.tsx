/*
 * Builds the appearance page, where palette, accent, text size, message look and effects are
 * chosen. Current values come from the theme and chat preference atoms, and each control hands its
 * new value to a controller on the same store. The palette marked as selected is the effective
 * one, which can differ from the stored choice while the system theme is followed. Text size alone
 * keeps a local value during a drag and passes it on at release.
 */
import { useAtomValue, useStore } from "jotai";
import { useRef, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { kAccents, kPalettes, paletteById, resolvePalette } from "../../../core/theme/AppPalette";
import { useSystemBrightness } from "../../../core/theme/systemBrightness";
import { ThemeController, themeControllerProvider } from "../../../core/theme/ThemeController";
import { maxFontScale, minFontScale, resolveThemeId } from "../../../core/theme/ThemeSettings";
import { Icon } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsSwitchTile,
} from "../../../core/widgets/settings";
import { useWidthOf } from "../../../core/widgets/useWidthOf";
import { ChatPrefsController, chatPrefsProvider } from "../../../core/preferences/ChatPrefsController";
import { SegmentedChoice } from "../SegmentedChoice";
import { AccentSwatch } from "./AccentSwatch";
import { EffectsSettingsSection } from "./EffectsSettingsSection";
import { ThemePreviewCard } from "./ThemePreviewCard";
import styles from "./AppearanceScreen.module.css";

/** Four palettes side by side from this width on, else two. */
export const fourColumnWidth = 520;

/** Palette, accent, text size and message look; every control stores at once. */
export function AppearanceScreen() {
  const strings = useStrings();
  const store = useStore();
  const theme = useAtomValue(themeControllerProvider);
  const chat = useAtomValue(chatPrefsProvider);
  // Read through a hook so that the effective palette and the note below rest on the device's
  // current light or dark setting.
  const brightness = useSystemBrightness();
  // Built anew on every render from the store alone; the values on display are read from the atom,
  // not from this object.
  const themes = new ThemeController(store);
  const chatPrefs = ChatPrefsController.of(store);
  // The palette really on screen. With the system followed, a dark device and "daylight" stored,
  // this gives Navy, and both the grid's mark and the note use it so that they agree with each
  // other.
  const effectiveId = resolveThemeId(theme.followSystem, brightness, theme.themeId);
  return (
    <SettingsPageScaffold title={strings.appearanceTitle}>
      <SettingsSectionHeader title={strings.themeHeader} />
      <ThemeGrid
        accentId={theme.accentId}
        selectedId={effectiveId}
        onSelect={(id) => themes.setThemeId(id)}
      />
      <div className={styles.gap} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="lightbulb" />}
          title={strings.useSystemTheme}
          subtitle={strings.useSystemThemeHint}
          value={theme.followSystem}
          onChanged={(on) => themes.setFollowSystem(on)}
        />
      </SettingsGroup>
      {theme.followSystem && (
        <SettingsNote
          icon={<Icon name="infoOutline" size={16} />}
          text={strings.systemThemeNote(brightness === "dark", paletteById(effectiveId).label)}
        />
      )}
      <SettingsSectionHeader title={strings.accentHeader} />
      <div className={`${styles.card} ${styles.accents}`}>
        {kAccents.map((accent) => (
          <AccentSwatch
            key={accent.id}
            accent={accent}
            selected={accent.id === theme.accentId}
            onTap={() => themes.setAccentId(accent.id)}
          />
        ))}
      </div>
      <SettingsSectionHeader title={strings.textSizeHeader} />
      <FontScaleCard stored={theme.fontScale} onChanged={(scale) => themes.setFontScale(scale)} />
      <SettingsSectionHeader title={strings.messagesHeader} />
      <div className={styles.card}>
        <SegmentedChoice
          label={strings.bubbleStyle}
          value={chat.bubbleStyle}
          segments={[
            { value: "rounded", label: strings.bubbleRounded, icon: <Icon name="forum" size={18} /> },
            { value: "compact", label: strings.bubbleCompact, icon: <Icon name="menu" size={18} /> },
          ]}
          onChosen={(style) => chatPrefs.setBubbleStyle(style)}
        />
        <p className={styles.description}>{strings.bubbleStyleDescription(chat.bubbleStyle)}</p>
      </div>
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="people" />}
          title={strings.showAvatarsInGroups}
          subtitle={strings.showAvatarsInGroupsHint}
          value={chat.showAvatarsInGroups}
          onChanged={(on) => chatPrefs.setShowAvatarsInGroups(on)}
        />
      </SettingsGroup>
      <EffectsSettingsSection />
    </SettingsPageScaffold>
  );
}

/**
 * Lays out the palette cards and reports a tapped id. Each card is resolved with the current
 * accent, so choosing another accent also changes the previews.
 */
function ThemeGrid({
  accentId,
  selectedId,
  onSelect,
}: {
  accentId: string;
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  // The grid's own width decides, not the window's: 519 gives two columns and 520 gives four.
  const columns = useWidthOf(grid) >= fourColumnWidth ? 4 : 2;
  return (
    <div
      ref={grid}
      className={styles.themeGrid}
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {kPalettes.map((palette) => (
        <ThemePreviewCard
          key={palette.id}
          palette={resolvePalette(palette.id, accentId)}
          selected={palette.id === selectedId}
          onTap={() => onSelect(palette.id)}
        />
      ))}
    </div>
  );
}

/**
 * Rounding hides floating-point remainders: 1.15 * 100 is slightly below 115 in JavaScript, and
 * still shows as "115%".
 */
const percent = (scale: number) => `${Math.round(scale * 100)}%`;

/** The slider shows a drag at once but stores only when the pointer or key is let go. */
function FontScaleCard({ stored, onChanged }: { stored: number; onChanged: (scale: number) => void }) {
  const strings = useStrings();
  // Null means no drag is under way. While it holds a number, that number wins over the stored
  // scale for the sample, the slider and the percentage.
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? stored;
  // Runs on pointer up, key up and blur, so a change made by mouse, touch or keyboard is stored,
  // as is one cut short by losing focus.
  const release = () => {
    // Several of these events can follow one change, such as a pointer up and later a blur. Once
    // the first has cleared the value, the others find null and store nothing; a key released
    // without a change ends here too.
    if (dragged === null) return;
    // Resetting first is fine because dragged keeps its value within this render, so the next line
    // still passes the chosen scale. From then on the stored scale is shown, so a change that was
    // not kept falls back to the earlier size.
    setDragged(null);
    onChanged(dragged);
  };
  // The sample text scales from 15px, so 0.85 gives 12.75px and 1.2 gives 18px, and it follows the
  // drag before anything else on the page changes.
  return (
    <div className={styles.card}>
      <p className={styles.sample} style={{ fontSize: `${15 * shown}px` }}>
        {strings.textSizeSample}
      </p>
      <div className={styles.sliderRow}>
        <span className={styles.smallA} aria-hidden="true">
          A
        </span>
        <input
          type="range"
          className={styles.slider}
          aria-label={strings.textSize}
          aria-valuetext={percent(shown)}
          min={minFontScale}
          max={maxFontScale}
          step={0.05}
          value={shown}
          onChange={(event) => setDragged(Number(event.target.value))}
          onPointerUp={release}
          onKeyUp={release}
          onBlur={release}
        />
        <span className={styles.largeA} aria-hidden="true">
          A
        </span>
        <span className={styles.percent} data-testid="font-scale-percent">
          {percent(shown)}
        </span>
      </div>
    </div>
  );
}
