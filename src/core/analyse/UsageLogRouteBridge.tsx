import { useEffect, type ReactNode } from "react";
import { currentRoutePath, type OrvaneRouter } from "../router/currentRoutePath";
import { UsageLog } from "./UsageLog";

/** Turns every change of the router's path into a screen visit in the usage log; draws nothing. */
export function UsageLogRouteBridge({ router, children }: { router: OrvaneRouter; children?: ReactNode }) {
  useEffect(() => {
    const onRouteChanged = () => {
      const path = currentRoutePath(router);
      if (path !== null) UsageLog.instance.reportRoute(path);
    };
    const unsubscribe = router.subscribe(onRouteChanged);
    onRouteChanged();
    return unsubscribe;
  }, [router]);
  return children;
}
