import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { Icon } from "../../core/widgets/icons";
import { bridgeEntryTextsFor } from "./bridgeEntryTexts";
import { bridgesRoute } from "./bridgeRoutes";
import styles from "./bridgesPage.module.css";

/** Under the empty chat list: the way to bring chats over from other networks. */
export function ConnectChatsPrompt() {
  const texts = bridgeEntryTextsFor(useStrings());
  const navigate = useNavigate();
  return (
    <div className={styles.prompt}>
      <p className={styles.promptText}>{texts.promptText}</p>
      <button type="button" className={styles.promptButton} onClick={() => void navigate(bridgesRoute)}>
        <Icon name="link" size={18} />
        {texts.promptButton}
      </button>
    </div>
  );
}
