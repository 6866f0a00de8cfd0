import type { Ref } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { IconButton } from "../../core/widgets/IconButton";
import styles from "./SearchScreen.module.css";
import searchField from "../../core/widgets/searchField.module.css";

/** The search page's bar: back, the field, and a clear button while it holds text. */
export function SearchBar({
  text,
  field,
  onText,
  onClose,
}: {
  text: string;
  field: Ref<HTMLInputElement>;
  /** The field's new text, typed or cleared; a cleared field keeps the focus. */
  onText: (text: string, cleared: boolean) => void;
  onClose: () => void;
}) {
  const strings = useStrings();
  return (
    <header className={styles.bar}>
      <IconButton label={strings.searchBack} icon="arrowBack" variant="bar" onClick={onClose} />
      <label className={`${searchField.field} ${styles.field}`}>
        <Icon name="search" size={20} />
        <input
          ref={field}
          className={searchField.input}
          type="search"
          enterKeyHint="search"
          autoFocus
          aria-label={strings.searchFieldHint}
          placeholder={strings.searchFieldHint}
          value={text}
          onChange={(event) => onText(event.target.value, false)}
        />
      </label>
      {text.trim() !== "" && (
        <IconButton label={strings.searchClear} icon="close" variant="bar" onClick={() => onText("", true)} />
      )}
    </header>
  );
}
