import { atom } from "jotai";
import { accountsProvider } from "./accountsProvider";

/** The active slot's client; dependants update only when another client becomes active. */
export const clientProvider = atom((get) => get(accountsProvider).active);
