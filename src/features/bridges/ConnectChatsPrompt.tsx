import { useNavigate } from "react-router";
import { useStrings } from "../../core/l10n/useStrings";
import { Button } from "../../core/widgets/Button";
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
      <Button variant="text" icon="link" onClick={() => void navigate(bridgesRoute)}>
        {texts.promptButton}
      </Button>
    </div>
  );
}
