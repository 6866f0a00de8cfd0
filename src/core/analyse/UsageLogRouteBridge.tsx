import { useEffect, type ReactNode } from "react";
import { currentRoutePath, type OrvaneRouter } from "../router/currentRoutePath";
import { UsageLog } from "./UsageLog";

/** Turns every change of the router's path into a screen visit in the usage log; draws nothing. */
export function UsageLogRouteBridge({ router, children }: { router: OrvaneRouter; children?: ReactNode }) {
  useEffect(() => {
    const routeGeaendert = () => {
      const pfad = currentRoutePath(router);
      if (pfad !== null) UsageLog.instance.reportRoute(pfad);
    };
    const abmelden = router.subscribe(routeGeaendert);
    routeGeaendert();
    return abmelden;
  }, [router]);
  return children;
}
