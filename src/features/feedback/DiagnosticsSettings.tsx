/*
 * Draws the diagnostics section: two switches and a row that tests the report chain. The first
 * switch reads and writes a jotai atom, the second follows the usage log directly, so both show
 * changes made elsewhere too. The self-test row keeps its own state, moving from the intro text to
 * sending and then to the result.
 */
import { useAtom, useAtomValue } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { UsageLog } from "../../core/analyse/UsageLog";
import { orvaneHomeserverHost } from "../../core/config/hosts";
import { useStrings } from "../../core/l10n/useStrings";
import { clientProvider } from "../../core/matrix/clientProvider";
import { Icon } from "../../core/widgets/icons";
import {
  SettingsGroup,
  SettingsNote,
  SettingsSectionHeader,
  SettingsSwitchTile,
  SettingsTile,
} from "../../core/widgets/settings";
import { checkReportChain, selfTestText, type SelfTestResult } from "./reportChainSelfTest";
import { sendDiagnosticsProvider } from "./sendDiagnostics";

function ReportChainCheckEntry() {
  const strings = useStrings();
  const client = useAtomValue(clientProvider);
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<SelfTestResult | null>(null);
  // A ref and not state, so that run sees the current value after its await and changing it causes
  // no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more on the same ref; otherwise it would stay false and results would be dropped.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const run = async () => {
    setRunning(true);
    setResult(null);
    const outcome = await checkReportChain(client, strings.selfTestDescription);
    // The section may have been closed during the request; its outcome is then discarded.
    if (!shown.current) return;
    setRunning(false);
    setResult(outcome);
  };

  // Running is checked first, so the sending text hides any result; a null result means that no
  // test has finished yet. While running, the tile also gets no onTap, which prevents a second
  // request.
  const subtitle = running
    ? strings.selfTestSending
    : result === null
      ? strings.selfTestIntro
      : selfTestText(result, strings);
  return (
    <SettingsTile
      icon={<Icon name="refresh" />}
      title={strings.selfTestTitle}
      subtitle={subtitle}
      showChevron={false}
      onTap={running ? undefined : () => void run()}
    />
  );
}

/** The diagnostics section: automatic reports, the usage log switch and the report chain's self-test. */
export function DiagnosticsSettings({ usageLog = UsageLog.instance }: { usageLog?: UsageLog }) {
  const strings = useStrings();
  const [sendDiagnostics, setSendDiagnostics] = useAtom(sendDiagnosticsProvider);
  // Redraws when the log notifies its listeners and the flag differs; the snapshot is a plain
  // boolean, so other log changes cause no extra render.
  const recording = useSyncExternalStore(
    (listener) => usageLog.subscribe(listener),
    () => usageLog.enabled,
  );
  return (
    <>
      <SettingsSectionHeader title={strings.diagnosticsHeader} />
      <SettingsGroup>
        <SettingsSwitchTile
          icon={<Icon name="bugReport" />}
          title={strings.diagnosticsSendAutomatically}
          subtitle={strings.diagnosticsSendAutomaticallyHint(orvaneHomeserverHost)}
          value={sendDiagnostics}
          onChanged={setSendDiagnostics}
        />
        <SettingsSwitchTile
          icon={<Icon name="clock" />}
          title={strings.diagnosticsRecordUsage}
          subtitle={strings.diagnosticsRecordUsageHint}
          value={recording}
          onChanged={(value) => usageLog.setEnabled(value)}
        />
        <ReportChainCheckEntry />
      </SettingsGroup>
      <SettingsNote icon={<Icon name="infoOutline" />} text={strings.diagnosticsNote} />
    </>
  );
}
