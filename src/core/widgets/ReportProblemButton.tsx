import { useStrings } from "../../core/l10n/useStrings";
import { IconButton, type IconButtonVariant } from "../../core/widgets/IconButton";
import { useViewContext } from "../../core/widgets/viewContext";
import { openReportProblem } from "./reportProblem";

/** The app bar's report button of wide windows and the chat list. */
export function ReportProblemButton({
  className,
  variant,
}: {
  className?: string;
  variant?: IconButtonVariant;
}) {
  const strings = useStrings();
  const context = useViewContext();
  return (
    <IconButton
      className={className}
      variant={variant}
      icon="bugReport"
      size={22}
      label={strings.reportProblem}
      onClick={() => void openReportProblem(context, "knopf")}
    />
  );
}
