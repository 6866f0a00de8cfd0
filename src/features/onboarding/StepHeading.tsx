import { SettingsIconBubble } from "../../core/widgets/settings";
import { Icon, type IconName } from "../../core/widgets/icons";
import styles from "./onboarding.module.css";

/** The top of most steps: the icon bubble, the title and the explaining text. */
export function StepHeading({
  icon,
  color = "var(--color-accent)",
  title,
  text,
}: {
  icon: IconName;
  color?: string;
  title: string;
  text: string;
}) {
  return (
    <>
      <span className={styles.bubble}>
        <SettingsIconBubble icon={<Icon name={icon} size={30} color={color} />} color={color} size={56} />
      </span>
      <h2 className={styles.heading}>{title}</h2>
      <p className={styles.text}>{text}</p>
    </>
  );
}
