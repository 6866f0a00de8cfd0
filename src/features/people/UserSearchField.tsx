/*
 * Draws the search box and passes its text to the store's query controller. The box keeps the text
 * as typed, while the controller trims and delays it, so what is shown and what is searched can
 * differ for a moment.
 */
import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import searchField from "../../core/widgets/searchField.module.css";
import { peopleQueryControllerOf } from "./PeopleQueryController";
import styles from "./people.module.css";

/** The people search box; each new one starts a fresh search. */
export function UserSearchField({ hint }: { hint?: string }) {
  const strings = useStrings();
  const controller = peopleQueryControllerOf(useStore());
  const [text, setText] = useState("");
  // The controller outlives the box, so without this a new, empty box would stand over the results
  // of the last search.
  useEffect(() => controller.clear(), [controller]);
  return (
    <label className={searchField.field}>
      <Icon name="search" size={20} />
      <input
        className={searchField.input}
        type="search"
        enterKeyHint="search"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        autoFocus
        placeholder={hint ?? strings.searchDefaultHint}
        aria-label={hint ?? strings.searchDefaultHint}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          controller.input(event.target.value);
        }}
      />
      {text !== "" && (
        <button
          type="button"
          className={styles.clear}
          aria-label={strings.peopleSearchClear}
          title={strings.peopleSearchClear}
          onClick={() => {
            setText("");
            // Also cancels a text still waiting for its pause, which would otherwise be searched
            // after the box was emptied.
            controller.clear();
          }}
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </label>
  );
}
