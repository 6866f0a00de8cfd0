import { useAtomValue } from "jotai";
import { useEffect, useRef, type ReactNode } from "react";
import { failureText } from "./failureText";
import type { RootNavigatorKey } from "../router/rootNavigatorKey";
import { showErrorSnack } from "../widgets/feedback";
import { showTextPromptDialog } from "../widgets/orvaneDialogs";
import { useViewContext } from "../widgets/viewContext";
import { accountsProvider } from "./accountsProvider";
import { UiaAnswerer } from "./uia/UiaAnswerer";
import { uiaBusProvider } from "./uia/UiaBus";

/**
 * Answers the confirmation demands of every account's client with a password dialog on the root
 * overlay, and shows the rest of the app unchanged.
 */
export function UiaListener(props: { navigatorKey: RootNavigatorKey; children: ReactNode }) {
  const clients = useAtomValue(accountsProvider).clients;
  const bus = useAtomValue(uiaBusProvider);
  const context = useViewContext();
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);
  const answererRef = useRef<UiaAnswerer | null>(null);
  answererRef.current ??= new UiaAnswerer({
    strings: () => contextRef.current.strings,
    askPassword: (strings) =>
      showTextPromptDialog(contextRef.current, strings.uiaTitle, {
        message: strings.uiaMessage,
        hintText: strings.uiaPasswordHint,
        confirmLabel: strings.uiaConfirm,
        obscureText: true,
        keepSpaces: true,
      }),
    showFailure: (error, strings) => {
      const view = contextRef.current;
      if (view.mounted)
        showErrorSnack(view, error, { message: failureText(error, strings, { signingIn: true }) });
    },
  });

  useEffect(() => {
    const answerer = answererRef.current;
    if (!answerer) return;
    // slots are never removed, so every client stays subscribed while the listener is shown
    const stops = clients.map((client) =>
      bus.subscribe(client, (request) => answerer.handle(client, request)),
    );
    return () => stops.forEach((stop) => stop());
  }, [bus, clients]);

  return props.children;
}
