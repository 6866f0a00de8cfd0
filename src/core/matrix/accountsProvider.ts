import { atom } from "jotai";
import { Accounts } from "./accounts/Accounts";

/** The current account slots. */
export const accountsProvider = atom<Accounts>(Accounts.empty());
