import { StringsDe, type Strings } from "../../../core/l10n/Strings";
import { useStrings } from "../../../core/l10n/useStrings";

/** Texts of the account page's frame, its profile and identity sections. */
export interface AccountTexts {
  readonly title: string;
}

const accountTextsEn: AccountTexts = {
  title: "Account",
};

const accountTextsDe: AccountTexts = {
  title: "Konto",
};

export function accountTextsFor(strings: Strings): AccountTexts {
  return strings === StringsDe ? accountTextsDe : accountTextsEn;
}

export function useAccountTexts(): AccountTexts {
  return accountTextsFor(useStrings());
}
