/*
 * Offers accent, palette and home layout as three groups of buttons, each marking its current
 * choice. No draft is kept: a tap goes through a controller to the preferences, and the marks are
 * read back from the atoms. Continue and Back thus only navigate, and leaving the step by either
 * one undoes nothing.
 */
import { useAtomValue, useStore } from "jotai";
import { AccentSwatch, ThemePreviewCard } from "../settings";
import {
  ChatPrefsController,
  HomeLayout,
  chatPrefsProvider,
} from "../../core/preferences/ChatPrefsController";
import { useStrings } from "../../core/l10n/useStrings";
import { accentById, kAccents, kPalettes, type AppPalette } from "../../core/theme/AppPalette";
import { ThemeController, themeControllerProvider } from "../../core/theme/ThemeController";
import { Button } from "../../core/widgets/Button";
import styles from "./onboarding.module.css";
import { StepHeading } from "./StepHeading";
import { StepScaffold, StepSpacer } from "./StepScaffold";

/** The palette as its preview shows it: the chosen accent's own colour, whatever the palette. */
function previewOf(palette: AppPalette, accentId: string): AppPalette {
  const accent = accentById(accentId);
  // Light palettes get the fixed 0xffffffff for content on the accent, and the others use the
  // accent's own `onColor`. The result only feeds the preview card; what a tap stores is the
  // palette's id.
  return palette.withAccent(accent.color, palette.brightness === "light" ? 0xffffffff : accent.onColor);
}

/** Look and home layout, each choice stored as it is made. */
export function LayoutOnboardingStep({ onNext, onBack }: { onNext: () => void; onBack: () => void }) {
  const strings = useStrings();
  // The controllers are given the same store that `useAtomValue` reads from in this component.
  // With another store, a tap would write where this screen does not look, and the marks would not
  // move.
  const store = useStore();
  const theme = useAtomValue(themeControllerProvider);
  const homeLayout = useAtomValue(chatPrefsProvider).homeLayout;
  // The record type demands a label for every `HomeLayout`, so a layout added there cannot show up
  // as a button without text: the buttons come from `HomeLayout.values` and look their label up
  // here.
  const layoutLabels: Readonly<Record<HomeLayout, string>> = {
    chats: strings.layoutChats,
    spacesFirst: strings.layoutSpacesFirst,
  };
  return (
    <StepScaffold>
      <StepHeading icon="dashboard" title={strings.layoutStepTitle} text={strings.layoutStepText} />
      <div className={styles.swatches} role="group" aria-label={strings.layoutAccentsLabel}>
        {kAccents.map((accent) => (
          <AccentSwatch
            key={accent.id}
            accent={accent}
            selected={accent.id === theme.accentId}
            onTap={() => new ThemeController(store).setAccentId(accent.id)}
          />
        ))}
      </div>
      <div className={styles.previews} role="group" aria-label={strings.layoutPalettesLabel}>
        {kPalettes.map((palette) => (
          <ThemePreviewCard
            key={palette.id}
            palette={previewOf(palette, theme.accentId)}
            selected={palette.id === theme.themeId}
            onTap={() => new ThemeController(store).setThemeId(palette.id)}
          />
        ))}
      </div>
      <div className={styles.segmented} role="group" aria-label={strings.layoutHomeLabel}>
        {HomeLayout.values.map((layout) => (
          <button
            key={layout}
            type="button"
            aria-pressed={layout === homeLayout}
            onClick={() => ChatPrefsController.of(store).setHomeLayout(layout)}
          >
            {layoutLabels[layout]}
          </button>
        ))}
      </div>
      <StepSpacer weight={1} />
      <Button onClick={onNext}>{strings.onboardingContinue}</Button>
      <Button variant="text" onClick={onBack}>
        {strings.onboardingBack}
      </Button>
    </StepScaffold>
  );
}
