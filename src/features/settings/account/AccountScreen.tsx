/*
 * Stacks the account page's sections in a fixed order inside the settings scaffold. It passes them
 * no props, so they share nothing through this component, and AccountDataSection uses its default
 * contact address.
 */
import { SettingsPageScaffold } from "../../../core/widgets/settings";
import { AccountDangerZone } from "./AccountDangerZone";
import { AccountDataSection } from "./AccountDataSection";
import { AccountProfileSections } from "./AccountProfileSections";
import { OwnPasswordGroup } from "./OwnPasswordGroup";
import { useAccountTexts } from "./accountTexts";

/** The page at "/settings/account": profile, identity, own password, data, danger zone. */
export function AccountScreen() {
  const texts = useAccountTexts();
  return (
    <SettingsPageScaffold title={texts.title}>
      <AccountProfileSections />
      <OwnPasswordGroup />
      <AccountDataSection />
      <AccountDangerZone />
    </SettingsPageScaffold>
  );
}
