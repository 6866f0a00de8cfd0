/*
 * Shows a sheet with one action per option and resolves to the value the user picked, with the
 * current one marked by a subtitle.
 */
import { Icon, type IconName } from "../../core/widgets/icons";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";

export interface SettingChoice {
  readonly title: string;
  /**
   * May be a value that is not among the options; then no action is marked as current.
   */
  readonly current: string;
  readonly options: readonly { value: string; icon: IconName; label: string }[];
}

/** The chosen value; undefined when dismissed or when it is the current one. */
export async function pickSetting(context: ViewContext, sheet: SettingChoice): Promise<string | undefined> {
  const { strings } = context;
  const chosen = await showOrvaneSheet<string>(
    context,
    (close) =>
      sheet.options.map((option) => (
        <SheetAction
          key={option.value}
          icon={<Icon name={option.icon} />}
          label={option.label}
          subtitle={option.value === sheet.current ? strings.roomInfoCurrentSetting : undefined}
          onTap={() => close(option.value)}
        />
      )),
    { title: sheet.title },
  );
  // Folding the current value into undefined lets callers use one check for "nothing to write".
  // With "invite" in force, picking "invite" gives undefined and picking "knock" gives "knock".
  return chosen === sheet.current ? undefined : chosen;
}
