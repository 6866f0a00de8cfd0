import { useStrings } from "../l10n/useStrings";
import { IconButton, type IconButtonVariant } from "./IconButton";

/** The app bar's report button of wide windows and the chat list; what it opens is the caller's. */
export function ReportProblemButton({
  className,
  variant,
  onReport,
}: {
  className?: string;
  variant?: IconButtonVariant;
  onReport: () => void;
}) {
  const strings = useStrings();
  return (
    <IconButton
      className={className}
      variant={variant}
      icon="bugReport"
      size={22}
      label={strings.reportProblem}
      onClick={onReport}
    />
  );
}
