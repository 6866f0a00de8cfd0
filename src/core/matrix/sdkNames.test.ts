/*
 * Compares the app's plain copies of SDK enum values with the real enums, which are loaded here at
 * run time. The compiler cannot do this, as a type assertion accepts a wrong string without
 * complaint. One table of pairs drives both tests: the first proves the table complete, the second
 * compares the values.
 */
import * as sdk from "matrix-js-sdk";
import * as crypto from "matrix-js-sdk/lib/crypto-api";
import { describe, expect, it } from "vitest";
import * as names from "./sdkNames";

const pairs: [string, Record<string, string | number>, Record<string, string | number>][] = [
  ["ClientEvent", names.ClientEvent, sdk.ClientEvent],
  ["RoomEvent", names.RoomEvent, sdk.RoomEvent],
  ["RoomStateEvent", names.RoomStateEvent, sdk.RoomStateEvent],
  ["MatrixEventEvent", names.MatrixEventEvent, sdk.MatrixEventEvent],
  ["HttpApiEvent", names.HttpApiEvent, sdk.HttpApiEvent],
  ["SyncState", names.SyncState, sdk.SyncState],
  ["EventType", names.EventType, sdk.EventType],
  ["EventStatus", names.EventStatus, sdk.EventStatus],
  ["KnownMembership", names.KnownMembership, sdk.KnownMembership],
  ["NotificationCountType", names.NotificationCountType, sdk.NotificationCountType],
  ["ConditionKind", names.ConditionKind, sdk.ConditionKind],
  ["PushRuleKind", names.PushRuleKind, sdk.PushRuleKind],
  ["SetPresence", names.SetPresence, sdk.SetPresence],
  ["Preset", names.Preset, sdk.Preset],
  ["Visibility", names.Visibility, sdk.Visibility],
  ["Direction", names.Direction, sdk.Direction],
  ["Method", names.Method, sdk.Method],
  ["CryptoEvent", names.CryptoEvent, crypto.CryptoEvent],
  ["VerificationPhase", names.VerificationPhase, crypto.VerificationPhase],
  ["VerificationRequestEvent", names.VerificationRequestEvent, crypto.VerificationRequestEvent],
  ["VerifierEvent", names.VerifierEvent, crypto.VerifierEvent],
  ["DeviceVerification", names.DeviceVerification, sdk.DeviceVerification],
];

describe("SDK names as plain strings", () => {
  // Types vanish at run time, so Object.keys sees only the value objects. A new group without a
  // row in the table fails here.
  it("covers every group the module exports", () => {
    expect(pairs.map(([name]) => name).sort()).toEqual(Object.keys(names).sort());
  });

  // Runs over our members only, so SDK members without a copy go unnoticed. Wrapping the value
  // with its member name makes a failure say which one differs.
  it.each(pairs)("%s holds the SDK's own values", (_name, ours, theirs) => {
    for (const [member, value] of Object.entries(ours))
      expect({ member, value }).toEqual({ member, value: theirs[member] });
  });
});
