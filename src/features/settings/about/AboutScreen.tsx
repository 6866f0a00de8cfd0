/*
 * Lays out the about page from top to bottom: app card, updates, homeserver, diagnostics and legal
 * links. The screen obtains the view context once and passes it to the local rows, which take
 * their strings from it and use it for error texts and for opening links. Build, session and
 * server version data come from atoms read inside the rows that show them. Web addresses leave the
 * app through openExternal, while the log and the licences are routes within it.
 */
import { useAtomValue } from "jotai";
import { useNavigate } from "react-router";
import { sessionIdentityProvider } from "../../../core/matrix/sessionIdentity";
import { packageInfoProvider } from "../../../core/update/buildInfo";
import { openExternal } from "../../../core/update/releaseActions";
import { describeError } from "../../../core/widgets/feedback";
import { Icon, type IconName } from "../../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsPageScaffold,
  SettingsSectionHeader,
  SettingsTile,
} from "../../../core/widgets/settings";
import { useViewContext, type ViewContext } from "../../../core/widgets/viewContext";
import {
  imprintLink,
  matrixSpecLink,
  privacyLink,
  sourceCodeLink,
  termsLink,
  toolkitLink,
  uiToolkit,
  type WebLink,
} from "./aboutLinks";
import { AboutUpdatesSection } from "./AboutUpdatesSection";
import { homeserverVersionsProvider, useVersionsLookup } from "./homeserverVersionsProvider";
import { versionLine } from "./versionLine";
import styles from "./about.module.css";

/**
 * The tiles below navigate to these two paths, so the router needs a route under each exact
 * string.
 */
export const licencesPath = "/settings/about/licences";
export const usageLogPath = "/settings/about/protokoll";

function AppCard({ context }: { context: ViewContext }) {
  const { strings } = context;
  const info = useAtomValue(packageInfoProvider);
  return (
    <section className={styles.card}>
      <span className={styles.badge}>
        <Icon name="autoAwesome" size={36} />
      </span>
      <h2 className={styles.appName}>{info.appName}</h2>
      <p className={styles.versionLine}>{strings.aboutVersionLine(info.version, info.buildNumber)}</p>
      <p className={styles.tagline}>{strings.aboutTagline}</p>
    </section>
  );
}

function hostOf(address: string): string | null {
  return URL.canParse(address) ? new URL(address).host : null;
}

/**
 * Title and subtitle are worked out separately. The title is the host, or the "not connected" text
 * when there is no session or its address cannot be parsed; the subtitle depends only on the
 * versions lookup.
 */
function HomeserverRow({ context }: { context: ViewContext }) {
  const { strings } = context;
  const identity = useAtomValue(sessionIdentityProvider);
  const versions = useVersionsLookup(useAtomValue(homeserverVersionsProvider));
  const host = identity ? hostOf(identity.homeserverUrl) : null;
  // A null lookup leaves the row without a subtitle. Otherwise loading and failed are told apart
  // first, and what remains carries the version list that versionLine turns into text.
  const subtitle =
    versions === null
      ? undefined
      : versions.state === "loading"
        ? strings.aboutCheckingVersions
        : versions.state === "failed"
          ? describeError(versions.error, context)
          : versionLine(versions.versions, strings);
  return (
    <SettingsTile
      icon={<Icon name="server" />}
      title={host ?? strings.aboutNotConnected}
      subtitle={subtitle}
      showChevron={false}
    />
  );
}

function LinkRow({
  context,
  icon,
  title,
  link,
  subtitle,
}: {
  context: ViewContext;
  icon: IconName;
  title: string;
  link: WebLink;
  /** The link's address unless given; null for a row whose table gives no subtitle. */
  subtitle?: string | null;
}) {
  // An omitted subtitle and a null one differ here: undefined falls back to the link's label,
  // while null is turned into undefined so that the tile gets no subtitle. Using ?? alone would
  // show the label in both cases. The source code row relies on this, as its hint can be missing
  // in a language.
  return (
    <SettingsTile
      icon={<Icon name={icon} />}
      title={title}
      subtitle={subtitle === undefined ? link.label : (subtitle ?? undefined)}
      onTap={() => openExternal(context, link.url)}
    />
  );
}

/** Which version runs, against which homeserver, the way to the log, the legal pages and updates. */
export function AboutScreen() {
  // Obtained here once and handed down, so the card and the rows share the same strings and
  // context.
  const context = useViewContext();
  const { strings } = context;
  const navigate = useNavigate();
  return (
    <SettingsPageScaffold title={strings.aboutTitle}>
      <AppCard context={context} />
      <AboutUpdatesSection />
      <SettingsSectionHeader title={strings.aboutHomeserverHeader} />
      <SettingsGroup>
        <HomeserverRow context={context} />
      </SettingsGroup>
      <SettingsSectionHeader title={strings.aboutDiagnosticsHeader} />
      <SettingsGroup>
        <SettingsTile
          icon={<Icon name="receipt" />}
          title={strings.aboutShowLog}
          subtitle={strings.aboutShowLogHint}
          onTap={() => void navigate(usageLogPath)}
        />
      </SettingsGroup>
      <SettingsSectionHeader title={strings.aboutLegalHeader} />
      <SettingsGroup>
        <LinkRow context={context} icon="gavel" title={strings.aboutTerms} link={termsLink} />
        <LinkRow context={context} icon="shield" title={strings.aboutPrivacy} link={privacyLink} />
        <LinkRow context={context} icon="badge" title={strings.aboutImprint} link={imprintLink} />
        <SettingsTile
          icon={<Icon name="article" />}
          title={strings.aboutLicences}
          subtitle={strings.aboutLicencesHint}
          onTap={() => void navigate(licencesPath)}
        />
        <LinkRow
          context={context}
          icon="code"
          title={strings.aboutSourceCode}
          link={sourceCodeLink}
          subtitle={strings.aboutSourceCodeHint}
        />
        <LinkRow context={context} icon="book" title={strings.aboutMatrixSpec} link={matrixSpecLink} />
        <LinkRow
          context={context}
          icon="atom"
          title={strings.aboutBuiltWith(uiToolkit.name)}
          link={toolkitLink}
        />
      </SettingsGroup>
    </SettingsPageScaffold>
  );
}
