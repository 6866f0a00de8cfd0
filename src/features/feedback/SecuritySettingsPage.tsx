import { useStrings } from "../../core/l10n/useStrings";
import { SettingsPageScaffold } from "../../core/widgets/settings";
import { DiagnosticsSettings } from "./DiagnosticsSettings";

/** The security settings page; for now it holds the diagnostics section alone. */
export function SecuritySettingsPage() {
  return (
    <SettingsPageScaffold title={useStrings().securityTitle}>
      <DiagnosticsSettings />
    </SettingsPageScaffold>
  );
}
