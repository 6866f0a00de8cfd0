/*
 * Shows the app's name and version, the licences of its registered fonts and those of its bundled
 * packages. The two lists load differently: the package list is fetched once the page is mounted
 * and moves through the `Listing` states, while each font entry keeps its own text and asks for it
 * when toggled. A failure in either ends in the same message, shown in its own place, so one
 * failed read leaves the rest of the page usable.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { licenceRegistry } from "../../../core/theme/fontLicences";
import { packageInfoProvider } from "../../../core/update/buildInfo";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import { Icon } from "../../../core/widgets/icons";
import { SettingsGroup, SettingsPageScaffold, SettingsSectionHeader } from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import { loadBundledLicences, type BundledLicence } from "./bundledLicences";
import styles from "./about.module.css";

/**
 * Only the loaded state carries `licences`, so the list can't be rendered before it has arrived or
 * after a failure.
 */
type Listing = { kind: "loading" } | { kind: "loaded"; licences: BundledLicence[] } | { kind: "failed" };

/** A registry font's text is read only when its entry is opened. */
function FontLicence({ name, text }: { name: string; text: () => Promise<string> }) {
  const { strings } = useViewContext();
  const [body, setBody] = useState<string | null>(null);
  // `onToggle` fires on closing as well as on opening, hence the test for a body that is already
  // there. The failure message counts as a body too, so reopening the entry keeps it as long as
  // the component stays mounted.
  const open = () => {
    if (body !== null) return;
    text().then(setBody, () => setBody(strings.licencesLoadFailed));
  };
  return (
    <details className={styles.licence} onToggle={open}>
      <summary>{name}</summary>
      <pre>{body ?? ""}</pre>
    </details>
  );
}

/** Every package built into the app with its licence, and the fonts it ships. */
export function LicencesPage({ load = loadBundledLicences }: { load?: () => Promise<BundledLicence[]> }) {
  const { strings } = useViewContext();
  const info = useAtomValue(packageInfoProvider);
  const [listing, setListing] = useState<Listing>({ kind: "loading" });
  // The effect depends on the identity of `load`. A caller that passes a new function on each of
  // its renders starts a new load each time; the module-level default stays the same.
  useEffect(() => {
    // Each run of the effect has its own flag, so clearing an old one leaves the newer load
    // untouched.
    let shown = true;
    load().then(
      (licences) => shown && setListing({ kind: "loaded", licences }),
      () => shown && setListing({ kind: "failed" }),
    );
    // After unmounting, or once `load` has been replaced, a late answer finds the flag false and
    // sets no state.
    return () => void (shown = false);
  }, [load]);

  return (
    <SettingsPageScaffold title={strings.licencesTitle}>
      <section className={styles.card}>
        <span className={styles.badge}>
          <Icon name="autoAwesome" size={36} />
        </span>
        <h2 className={styles.appName}>{info.appName}</h2>
        <p className={styles.versionLine}>{info.version}</p>
        <p className={styles.legalLine}>{strings.licencesLegalLine}</p>
      </section>
      {licenceRegistry.length > 0 && <SettingsSectionHeader title={strings.licencesFontsHeader} />}
      {licenceRegistry.length > 0 && (
        <SettingsGroup>
          {licenceRegistry.map((font) => (
            <FontLicence key={font.packageName} name={font.packageName} text={font.text} />
          ))}
        </SettingsGroup>
      )}
      <SettingsSectionHeader title={strings.aboutLicences} />
      {listing.kind === "loading" && <InlineSpinner />}
      {listing.kind === "failed" && <p className={styles.legalLine}>{strings.licencesLoadFailed}</p>}
      {listing.kind === "loaded" && (
        <SettingsGroup>
          {listing.licences.map((entry) => (
            <details key={entry.name} className={styles.licence}>
              <summary>
                {entry.name}{" "}
                <span className={styles.licenceMeta}>{`${entry.version} · ${entry.licence}`}</span>
              </summary>
              <pre>{entry.text || entry.licence}</pre>
            </details>
          ))}
        </SettingsGroup>
      )}
    </SettingsPageScaffold>
  );
}
