import { useEffect, type ReactNode } from "react";
import { currentRoutePath, type OrvaneRouter } from "../router/currentRoutePath";
import { NutzerAnalyse } from "./NutzerAnalyse";

/** Turns every change of the router's path into a screen visit in the usage log; draws nothing. */
export function AnalyseRouterBruecke({ router, children }: { router: OrvaneRouter; children?: ReactNode }) {
  useEffect(() => {
    const routeGeaendert = () => {
      const pfad = currentRoutePath(router);
      if (pfad !== null) NutzerAnalyse.instance.meldeRoute(pfad);
    };
    const abmelden = router.subscribe(routeGeaendert);
    routeGeaendert();
    return abmelden;
  }, [router]);
  return children;
}
