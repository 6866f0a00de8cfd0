import type { RcSurface } from "./rcGrant";
import type { RcInput } from "./rcInput";

/** The screen or window this device shares. */
export interface SharedSource {
  readonly id: string;
  readonly window: boolean;
}

/** Applies received input to one shared source. */
export interface InputInjector {
  /** The source's size in pixels, when known. */
  readonly surface: RcSurface | null;
  inject(input: RcInput): void;
}

export type InjectorFactory = (source: SharedSource) => Promise<InputInjector>;

export class InjectorUnavailable extends Error {
  override readonly name = "InjectorUnavailable";

  override toString(): string {
    return `InjectorUnavailable: ${this.message}`;
  }
}

/** A browser cannot reach the system's input, so no injector can be made here. */
export function createInputInjector(_source: SharedSource): Promise<InputInjector> {
  return Promise.reject(new InjectorUnavailable("not supported on this platform"));
}
