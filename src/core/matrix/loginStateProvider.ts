import { atom } from "jotai";
import { clientProvider, isSignedIn } from "./clientProvider";

export type LoginState = "loggedIn" | "loggedOut" | "softLoggedOut";

/** The active client's login state. */
export const loginStateProvider = atom<LoginState>((get) =>
  isSignedIn(get(clientProvider)) ? "loggedIn" : "loggedOut",
);
