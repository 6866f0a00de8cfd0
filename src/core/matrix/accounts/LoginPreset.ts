import { atom, type Store } from "jotai";
import { orvaneServerHost } from "../../config/hosts";

/** What the sign-in screen opens with once: a homeserver and the sign-up mode. */
export interface LoginPreset {
  readonly homeserver: string;
  readonly register: boolean;
}

export const loginPresetProvider = atom<LoginPreset | null>(null);

/** A one-shot preset that only the next sign-in screen takes. */
export class LoginPresetController {
  private constructor(private readonly store: Store) {}

  static of(store: Store): LoginPresetController {
    return new LoginPresetController(store);
  }

  /** The own homeserver with sign-up on: the only preset there is. */
  set(): void {
    this.store.set(loginPresetProvider, { homeserver: orvaneServerHost, register: true });
  }

  take(): LoginPreset | null {
    const preset = this.store.get(loginPresetProvider);
    this.store.set(loginPresetProvider, null);
    return preset;
  }
}
