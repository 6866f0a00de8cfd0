import { IconButton } from "../../../core/widgets/IconButton";

interface PasswordVisibilityToggleProps {
  readonly obscured: boolean;
  readonly onToggle: () => void;
  readonly showLabel: string;
  readonly hideLabel: string;
}

/** The eye button beside a password field: shows what was typed, or hides it again. */
export function PasswordVisibilityToggle({
  obscured,
  onToggle,
  showLabel,
  hideLabel,
}: PasswordVisibilityToggleProps) {
  return (
    <IconButton
      label={obscured ? showLabel : hideLabel}
      icon={obscured ? "visibility" : "visibilityOff"}
      size={20}
      onClick={onToggle}
    />
  );
}
