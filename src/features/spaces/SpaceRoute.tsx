import { useParams } from "react-router";
import { SpaceHierarchyScreen } from "./SpaceHierarchyScreen";

/** The hierarchy page of the location's space, its id decoded once by the router. */
export function SpaceRoute() {
  const { spaceId = "" } = useParams();
  return <SpaceHierarchyScreen key={spaceId} spaceId={spaceId} />;
}
