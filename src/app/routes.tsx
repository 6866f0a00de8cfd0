import type { Store } from "jotai";
import type { ReactNode } from "react";
import {
  redirect,
  useMatches,
  useParams,
  useSearchParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from "react-router";
import { OrvaneErrorWidget } from "./OrvaneErrorWidget";
import { UsageLogPage } from "../core/analyse/UsageLogPage";
import { bridgeNetworkById } from "../features/bridges/BridgeNetwork";
import { LoginScreen } from "../features/auth/LoginScreen";
import { needsOnboardingProvider } from "../features/onboarding/needsOnboardingProvider";
import { clientProvider } from "../core/matrix/clientProvider";
import { AppExitGuard } from "../core/navigation/AppExitGuard";
import { RoomsRoute } from "./RoomsRoute";
import { NotFoundPage } from "../core/router/NotFoundPage";
import { PlaceholderPage } from "../core/router/PlaceholderPage";
import { RootLayout } from "../core/router/RootLayout";
import { redirectFor } from "../core/router/routeRedirect";
import { StackPage } from "../core/router/StackPage";

function page(view: ReactNode): ReactNode {
  return <StackPage>{view}</StackPage>;
}

function bottomPage(view: ReactNode): ReactNode {
  return page(<AppExitGuard>{view}</AppExitGuard>);
}

/** A settings page below "/settings". */
function settingsPage(path: string, name: string, children?: RouteObject[]): RouteObject {
  return { path, element: page(<PlaceholderPage title={name} />), children };
}

const isFlag = (value: string | null) => value === "1";

const roomsRouteId = "rooms";
const roomRouteId = "room";

/**
 * The chat list and, below "/rooms/:roomId", the open chat: the rooms pane shows both itself, so
 * the chat is no page of its own; only the pages above a chat stack over the pane.
 */
function RoomsPage() {
  const deepest = useMatches().at(-1)?.id;
  return (
    <StackPage covered={deepest !== roomsRouteId && deepest !== roomRouteId}>
      <AppExitGuard>
        <RoomsRoute />
      </AppExitGuard>
    </StackPage>
  );
}

function RoomIdPage({ name }: { name: string }) {
  const { roomId = "", rootEventId } = useParams();
  return <PlaceholderPage title={name} args={{ roomId, rootEventId }} />;
}

function CallPage() {
  const { roomId = "" } = useParams();
  return <PlaceholderPage title="CallScreen" args={{ roomId }} />;
}

function ConnectBridgePage() {
  const { network = "" } = useParams();
  const [query] = useSearchParams();
  return (
    <PlaceholderPage
      title="ConnectBridgeScreen"
      args={{ network: bridgeNetworkById(network) ?? undefined, start: isFlag(query.get("start")) }}
    />
  );
}

function SearchPage() {
  const [query] = useSearchParams();
  return <PlaceholderPage title="SearchScreen" args={{ query: query.get("q") ?? "" }} />;
}

function SpacePage() {
  const { spaceId = "" } = useParams();
  return <PlaceholderPage title="SpaceHierarchyScreen" args={{ spaceId }} />;
}

/**
 * Off until the onboarding screen exists: no one is sent to a page without a way on, and
 * "/onboarding" typed by hand leads on to the chats like for any user who finished onboarding.
 */
const onboardingScreenBuilt = false;

/** The route table below one root whose loader applies the sign-in and onboarding redirects. */
export function buildRoutes(store: Store): RouteObject[] {
  const guard = ({ request }: LoaderFunctionArgs) => {
    const target = redirectFor({
      signedIn: Boolean(store.get(clientProvider)?.getAccessToken()),
      onboardingDue: onboardingScreenBuilt && store.get(needsOnboardingProvider),
      path: new URL(request.url).pathname,
    });
    if (target !== undefined) throw redirect(target);
    return null;
  };

  return [
    {
      id: "root",
      path: "/",
      loader: guard,
      // the rules depend on more than the location, so they run on every navigation and refresh
      shouldRevalidate: () => true,
      element: <RootLayout />,
      errorElement: <OrvaneErrorWidget />,
      children: [
        { index: true, loader: () => redirect("/rooms") },
        { path: "login", element: bottomPage(<LoginScreen />) },
        { path: "onboarding", element: page(<PlaceholderPage title="OnboardingScreen" />) },
        {
          id: roomsRouteId,
          path: "rooms",
          element: <RoomsPage />,
          children: [
            {
              id: roomRouteId,
              path: ":roomId",
              children: [
                {
                  path: "details",
                  element: page(<RoomIdPage name="RoomDetailsScreen" />),
                  children: [{ path: "members", element: page(<RoomIdPage name="RoomMembersScreen" />) }],
                },
                { path: "thread/:rootEventId", element: page(<RoomIdPage name="ThreadScreen" />) },
              ],
            },
          ],
        },
        { path: "call/:roomId", element: page(<CallPage />) },
        {
          path: "settings",
          element: bottomPage(<PlaceholderPage title="SettingsScreen" />),
          children: [
            settingsPage("account", "AccountScreen"),
            settingsPage("appearance", "AppearanceScreen"),
            settingsPage("notifications", "NotificationsScreen"),
            settingsPage("chat", "ChatPrefsScreen"),
            settingsPage("ai", "AiSettingsScreen"),
            settingsPage("sessions", "SessionsScreen"),
            settingsPage("security", "SecurityScreen"),
            settingsPage("lock", "AppLockScreen"),
            settingsPage("hidden", "HiddenChatsScreen"),
            settingsPage("stickers", "MyStickersScreen"),
            settingsPage("about", "AboutScreen", [{ path: "protokoll", element: page(<UsageLogPage />) }]),
            settingsPage("bridges", "BridgesScreen", [
              {
                path: ":network",
                loader: ({ params }) =>
                  bridgeNetworkById(params.network) ? null : redirect("/settings/bridges"),
                element: page(<ConnectBridgePage />),
              },
            ]),
            settingsPage("permissions", "PermissionsScreen"),
            { path: "whatsapp", loader: () => redirect("/settings/bridges/whatsapp") },
          ],
        },
        { path: "search", element: page(<SearchPage />) },
        { path: "insights", element: page(<PlaceholderPage title="InsightsScreen" />) },
        { path: "people", element: bottomPage(<PlaceholderPage title="PeopleScreen" />) },
        { path: "spaces/:spaceId", element: bottomPage(<SpacePage />) },
        { path: "*", element: page(<NotFoundPage />) },
      ],
    },
  ];
}
