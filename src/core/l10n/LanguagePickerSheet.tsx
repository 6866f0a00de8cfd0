/*
 * Shows a sheet with one button per language choice. The rows read the current choice from the
 * store passed in the context, and a tap hands the new one to LocaleController and then closes the
 * sheet.
 */
import { useAtomValue, type Store } from "jotai";
import { Icon } from "../widgets/icons";
import { showOrvaneSheet } from "../widgets/showOrvaneSheet";
import type { ViewContext } from "../widgets/viewContext";
import { localeControllerProvider, LocaleController } from "./LocaleController";
import type { SupportedLanguage } from "./locale";
import type { Strings } from "./Strings";
import styles from "./LanguagePickerSheet.module.css";

function LanguageOptions({ store, strings, close }: { store: Store; strings: Strings; close: () => void }) {
  const choice = useAtomValue(localeControllerProvider, { store });
  // Undefined stands for following the system, so the same strict comparison marks that row when
  // no language is chosen.
  const rows: readonly [SupportedLanguage | undefined, string][] = [
    [undefined, strings.languageSystem],
    ["de", strings.languageGerman],
    ["en", strings.languageEnglish],
  ];
  return rows.map(([value, label]) => (
    <button
      key={label}
      type="button"
      className={styles.row}
      aria-pressed={value === choice}
      onClick={() => {
        // a failed write is rolled back and shown by the controller
        new LocaleController(store).setLocale(value);
        // Runs whatever setLocale returned, so the sheet also closes when the choice could not be
        // saved.
        close();
      }}
    >
      <span className={styles.label}>{label}</span>
      {value === choice && <Icon name="check" size={22} className={styles.check} />}
    </button>
  ));
}

/** The sheet in which the user picks German, English or the system's language. */
export function showLanguagePickerSheet(context: ViewContext): Promise<void> {
  const { store, strings } = context;
  // The sheet's null result carries nothing, so callers only learn that it has closed.
  return showOrvaneSheet<null>(
    context,
    (close) => <LanguageOptions store={store} strings={strings} close={() => close(null)} />,
    { title: strings.language },
  ).then(() => undefined);
}
