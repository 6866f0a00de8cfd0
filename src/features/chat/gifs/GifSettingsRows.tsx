/*
 * Shows the GIF search settings and writes the changes back through the preferences controller.
 * The rows read the preferences from a provider and keep no copy, so a stored change comes back as
 * a new render. The filter is picked in a sheet whose promise carries the choice back here.
 */
import { useAtomValue } from "jotai";
import type { GifsStrings } from "../../../core/l10n/strings/gifs";
import { useStrings } from "../../../core/l10n/useStrings";
import { Icon } from "../../../core/widgets/icons";
import { SettingsSwitchTile, SettingsTile } from "../../../core/widgets/settings";
import { SheetAction, showOrvaneSheet } from "../../../core/widgets/showOrvaneSheet";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import { gifContentFilters, type GifContentFilter } from "./gifItem";
import { GifPrefsController, gifPrefsProvider } from "./GifPrefsController";

/**
 * Has no default case on purpose of the types: the cases cover the whole union, so under strict
 * checks a new filter without a label fails to compile instead of showing an empty text.
 */
export function gifFilterLabel(filter: GifContentFilter, strings: GifsStrings): string {
  switch (filter) {
    case "off":
      return strings.gifFilterOff;
    case "low":
      return strings.gifFilterLow;
    case "medium":
      return strings.gifFilterMedium;
    case "high":
      return strings.gifFilterHigh;
  }
}

/**
 * Takes the view context as an argument because it runs from a tap handler, where hooks cannot be
 * called.
 */
async function chooseFilter(context: ViewContext, current: GifContentFilter): Promise<void> {
  const { strings, store } = context;
  // Waits until the sheet closes. Tapping an action passes its filter to close, and that becomes
  // the result.
  const chosen = await showOrvaneSheet<GifContentFilter>(
    context,
    (close) =>
      gifContentFilters.map((filter) => (
        <SheetAction
          key={filter}
          icon={<Icon name={filter === current ? "radioChecked" : "radioUnchecked"} size={20} />}
          label={gifFilterLabel(filter, strings)}
          onTap={() => close(filter)}
        />
      )),
    { title: strings.gifFilterTitle },
  );
  // A dismissed sheet gives undefined and must leave the stored filter as it is. "off" is a real
  // choice and is stored like the others.
  if (chosen !== undefined) GifPrefsController.of(store).setFilter(chosen);
}

/** The GIF rows of the stickers and GIFs settings: the search switch and, while on, its filter. */
export function GifSettingsRows() {
  const strings = useStrings();
  const context = useViewContext();
  // Subscribes to the preferences, so turning the switch on brings in the filter row at once.
  const prefs = useAtomValue(gifPrefsProvider);
  return (
    <>
      <SettingsSwitchTile
        icon={<Icon name="image" size={20} />}
        title={strings.gifSearchSetting}
        subtitle={strings.gifConsentText}
        value={prefs.enabled}
        onChanged={(enabled) => GifPrefsController.of(context.store).setEnabled(enabled)}
      />
      {prefs.enabled && (
        <SettingsTile
          icon={<Icon name="visibilityOff" size={20} />}
          title={strings.gifFilterTitle}
          subtitle={gifFilterLabel(prefs.filter, strings)}
          onTap={() => void chooseFilter(context, prefs.filter)}
        />
      )}
    </>
  );
}
