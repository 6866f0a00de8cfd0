import { atom, type Store } from "jotai";
import { lockStateProvider } from "../../../core/lock/LockStateController";
import { callPrefsProvider } from "../../../core/preferences/CallPrefsController";
import { callControllerOf } from "../callProviders";
import { createInputInjector, type InjectorFactory } from "./inputInjector";
import { RemoteControlController } from "./RemoteControlController";

/** Whether this device's input can be injected: never in a browser. */
export const canBeControlledProvider = atom(false);

/** Whether Ctrl+Alt+Escape is caught while the application is not in front: never in a browser. */
export const globalPanicProvider = atom(false);

export const injectorFactoryProvider = atom<InjectorFactory>(() => createInputInjector);

/** Caught before any view: the combination must end a session whatever has focus. */
function onKeyDown(handler: (event: KeyboardEvent) => boolean): () => void {
  const listener = (event: KeyboardEvent) => {
    if (!handler(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener("keydown", listener, { capture: true });
  return () => window.removeEventListener("keydown", listener, { capture: true });
}

const controllers = new WeakMap<Store, RemoteControlController>();

/** The one remote-control controller of the state container, made on first use and kept for its life. */
export function remoteControlOf(store: Store): RemoteControlController {
  let controller = controllers.get(store);
  if (controller === undefined) {
    controller = new RemoteControlController({
      call: callControllerOf(store),
      remoteControlAllowed: () => store.get(callPrefsProvider).remoteControl,
      onLocked: (listener) => store.sub(lockStateProvider, () => listener(store.get(lockStateProvider))),
      canBeControlled: store.get(canBeControlledProvider),
      injectorFactory: store.get(injectorFactoryProvider),
      onKeyDown,
    });
    controllers.set(store, controller);
  }
  return controller;
}
