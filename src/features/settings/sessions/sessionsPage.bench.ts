// Rebuilds the sessions page of an account with 200 devices, as on every sync or keys-ready
// update: sorting the list, the trust map, and the rows drawn to markup. Budget: one 16 ms frame.
// React's development build is several times slower; NODE_ENV=production measures what users run.
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { StringsEn } from "../../../core/l10n/Strings";
import { Icon } from "../../../core/widgets/icons";
import { SettingsGroup, SettingsTile } from "../../../core/widgets/settings";
import { quantile, timedRuns } from "../../../test/benchTiming";
import { sortDevices } from "./devicesProvider";
import { sessionName, sessionSubtitle } from "./sessionFormat";
import { buildTrustMap } from "./sessionKeys";
import { TrustBadge } from "./SessionSheet";
import type { DeviceKeyFacts } from "./sessionTrust";

const now = Date.now();
/**
 * The list is already newest first, each device an hour older than the one before, so sorting only
 * has to bring DEVICE0100 to the front. Every seventh name is empty, which sends those 29 rows
 * through the fallback text.
 */
const devices = Array.from({ length: 200 }, (_, i) => ({
  device_id: `DEVICE${i.toString().padStart(4, "0")}`,
  display_name: i % 7 === 0 ? "" : `Browser ${i}`,
  last_seen_ip: `10.0.${i >> 8}.${i & 255}`,
  last_seen_ts: now - i * 3_600_000,
}));
/**
 * Every fifth device has no facts, leaving 160. The index in map counts those that remain, so 4
 * are blocked, 76 verified and 80 unverified, and the other 40 devices are unknown: all four trust
 * values get drawn.
 */
const facts = new Map<string, DeviceKeyFacts>(
  devices
    .filter((_, i) => i % 5 !== 0)
    .map((device, i) => [device.device_id, { blocked: i % 50 === 0, verified: i % 2 === 0 }]),
);

/**
 * Collects a number from each run, so the engine cannot drop the work as unused.
 */
let sink = 0;
const stages: [string, () => void][] = [
  [
    "sort and trust map",
    () => {
      const sorted = sortDevices(devices, "DEVICE0100");
      sink += buildTrustMap(
        sorted.map((device) => device.device_id),
        facts,
      ).size;
    },
  ],
  [
    "rows' texts",
    () => {
      for (const device of devices)
        sink += sessionSubtitle(device, StringsEn).length + sessionName(device, StringsEn).length;
    },
  ],
  [
    "sort, trust map and rows drawn",
    () => {
      const sorted = sortDevices(devices, "DEVICE0100");
      const trust = buildTrustMap(
        sorted.map((device) => device.device_id),
        facts,
      );
      // The non-null assertion on the trust holds because buildTrustMap enters every id it is
      // given, including those without facts, and the ids come from this same sorted list.
      const rows = sorted.map((device) =>
        createElement(SettingsTile, {
          key: device.device_id,
          icon: createElement(Icon, { name: "server" }),
          title: sessionName(device, StringsEn),
          subtitle: sessionSubtitle(device, StringsEn),
          trailing: createElement(TrustBadge, { trust: trust.get(device.device_id)! }),
          onTap: () => {},
        }),
      );
      sink += renderToStaticMarkup(createElement(SettingsGroup, null, rows)).length;
    },
  ],
];
for (const [label, run] of stages) {
  const times = timedRuns(run, 50, 10);
  console.log(
    `sessions page, 200 devices, ${label}: median ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms`,
  );
}
// Sizes and lengths are never negative, so this prints nothing; it is here to read sink after the
// runs.
if (sink < 0) console.log(sink);
