import { atom } from "jotai";
import { accountDataProvider } from "../../../core/matrix/accountDataProvider";
import { clientProvider } from "../../../core/matrix/clientProvider";
import type { PushRuleSet } from "./pushRuleTypes";

/**
 * The active client's global push rules, read again on every sync and invalidation; null until
 * the first sync delivered them.
 */
export const pushRulesProvider = atom((get): PushRuleSet | null => {
  get(accountDataProvider);
  return get(clientProvider)?.pushRules?.global ?? null;
});
