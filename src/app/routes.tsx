/*
 * Builds the route objects for a data router: one root whose loader turns sign-in and onboarding
 * state from the store into redirects, with the chat, settings and single-screen branches below
 * it. Screens load through `lazy`, so their code is fetched on the way to a path and comes back
 * wrapped in a stack page; nested paths therefore add one page per level. The rooms branch
 * differs, because its page is built at once and draws the open chat itself. The loader reads the
 * store given to `buildRoutes`, while `RoomsPage` reads the one from the nearest Provider, so both
 * must be the same store to agree.
 */
import { useStore, type Store } from "jotai";
import { useState, type ReactNode } from "react";
import { redirect, useMatches, type LoaderFunctionArgs, type RouteObject } from "react-router";
import { OrvaneErrorWidget } from "./OrvaneErrorWidget";
import { bridgeNetworkById } from "../features/bridges/BridgeNetwork";
import { needsOnboardingProvider } from "../core/preferences/NeedsOnboardingController";
import { accountsProvider } from "../core/matrix/accountsProvider";
import { AppExitGuard } from "../core/navigation/AppExitGuard";
import { loadChatScreen } from "./lazyChatScreen";
import { lateControllersBound } from "./lateControllers";
import { RoomsRoute } from "./RoomsRoute";
import { StartPlaceholder } from "./StartPlaceholder";
import { NotFoundPage } from "../core/router/NotFoundPage";
import { builtPages } from "../core/router/builtPages";
import { RootLayout } from "../core/router/RootLayout";
import { redirectFor } from "../core/router/routeRedirect";
import { pageShownProvider } from "../core/router/pageShownProvider";
import { StackPage } from "../core/router/StackPage";

/**
 * Sets neither `covered` nor `entrance`, so the defaults of `StackPage` apply. `RoomsPage` needs
 * both and therefore uses `StackPage` directly.
 */
function page(view: ReactNode): ReactNode {
  return <StackPage>{view}</StackPage>;
}

/**
 * Keeps the exit guard inside the stack page, the same nesting `RoomsPage` has. It is for pages at
 * the foot of a stack: the settings hub uses it, while the settings pages above it use plain
 * `page`.
 */
function bottomPage(view: ReactNode): ReactNode {
  return page(<AppExitGuard>{view}</AppExitGuard>);
}

/**
 * `RoomsPage` compares the deepest match with these two ids. Without explicit ids React Router
 * derives them from a route's position in the tree, and the comparison would never hold.
 */
const roomsRouteId = "rooms";
const roomRouteId = "room";

/**
 * The chat list and, below "/rooms/:roomId", the open chat: the rooms pane shows both itself, so
 * the chat is no page of its own; only the pages above a chat stack over the pane.
 */
function RoomsPage() {
  // Matches run from the root to the leaf, so the last one is the page on top.
  const deepest = useMatches().at(-1)?.id;
  // Takes the store, not a subscribed value: the flag is read once in the state initialiser, so a
  // later change to it neither re-renders this page nor alters its entrance.
  const store = useStore();
  // As the first page of a start the list is painted at once, the stored rows already in it.
  const [opensTheSession] = useState(() => !store.get(pageShownProvider));
  // At "/rooms" the deepest id is "rooms" and at "/rooms/abc" it is "room", so the pane counts as
  // uncovered in both. At "/rooms/abc/details" the id is neither, and the pane is covered.
  return (
    <StackPage covered={deepest !== roomsRouteId && deepest !== roomRouteId} entrance={!opensTheSession}>
      <AppExitGuard>
        <RoomsRoute />
      </AppExitGuard>
    </StackPage>
  );
}

// Each branch is built afresh for each router: one route object shared by two routers broke a
// later tab's start.

/** The chat list, the open chat below it, and the pages that stack over a chat. */
function roomsRoute(): RouteObject {
  // The room is a child of the list, so opening or switching a chat keeps `RoomsPage` matched. The
  // room route has no element, and React Router renders such a route as its bare outlet, which
  // lets the details and thread pages pass through it.
  return {
    id: roomsRouteId,
    path: "rooms",
    element: <RoomsPage />,
    children: [
      {
        id: roomRouteId,
        path: ":roomId",
        // The rooms page draws the chat; waiting for its code here keeps a spinner from flashing.
        // A failed load is the chat's to show, with its retry, not the route's error page.
        lazy: async () => {
          await loadChatScreen().catch(() => undefined);
          // React Router merges this result into the route. An empty object leaves the route as
          // declared, so only the waiting counts.
          return {};
        },
        children: [
          {
            path: "details",
            // The navigation completes only after the import settles. A failed import goes to the
            // root's `errorElement`, as no route nearer to this one declares its own.
            lazy: async () => {
              const { RoomDetailsRoute } = await import("./RoomDetailsRoute");
              return { element: page(<RoomDetailsRoute />) };
            },
            children: [
              {
                path: "members",
                // A direct start at this path matches the details route too, so both screens load
                // and the members page has its parent beneath it.
                lazy: async () => {
                  const { RoomMembersRoute } = await import("./RoomMembersRoute");
                  return { element: page(<RoomMembersRoute />) };
                },
              },
            ],
          },
          {
            path: "thread/:rootEventId",
            // A dynamic segment ends at the next slash, so an event id containing one must be
            // percent-encoded in the link.
            lazy: async () => {
              const { ThreadRoute } = await import("./ThreadRoute");
              return { element: page(<ThreadRoute />) };
            },
          },
        ],
      },
    ],
  };
}

/** The settings hub and its pages. */
function settingsRoute(): RouteObject {
  return {
    path: "settings",
    // Child pages are matched together with the hub: "/settings/about/licences" yields three stack
    // pages, of which only the hub carries the exit guard.
    lazy: async () => {
      const { SettingsScreen } = await import("../features/settings/hub/SettingsScreen");
      return { element: bottomPage(<SettingsScreen />) };
    },
    children: [
      {
        path: "account",
        lazy: async () => {
          const { AccountScreen } = await import("../features/settings/account/AccountScreen");
          return { element: page(<AccountScreen />) };
        },
      },
      {
        path: "appearance",
        lazy: async () => {
          const { AppearanceScreen } = await import("../features/settings/appearance/AppearanceScreen");
          return { element: page(<AppearanceScreen />) };
        },
      },
      {
        path: "notifications",
        lazy: async () => {
          const { NotificationsScreen } =
            await import("../features/settings/notifications/NotificationsScreen");
          return { element: page(<NotificationsScreen />) };
        },
      },
      {
        path: "chat",
        lazy: async () => {
          const { ChatPrefsScreen } = await import("../features/settings/chat/ChatPrefsScreen");
          return { element: page(<ChatPrefsScreen />) };
        },
      },
      {
        path: "ai",
        lazy: async () => {
          // Both waits start together, so the page takes as long as the slower one. The element is
          // returned only after `lateControllersBound` has settled, and a rejection of either
          // fails the route.
          const [{ AiSettingsScreen }] = await Promise.all([
            import("../features/settings/ai/AiSettingsScreen"),
            lateControllersBound(),
          ]);
          return { element: page(<AiSettingsScreen />) };
        },
      },
      {
        path: "sessions",
        lazy: async () => {
          const { SessionsScreen } = await import("../features/settings/sessions/SessionsScreen");
          return { element: page(<SessionsScreen />) };
        },
      },
      {
        path: "security",
        lazy: async () => {
          const { SecurityScreen } = await import("../features/settings/security/SecurityScreen");
          return { element: page(<SecurityScreen />) };
        },
      },
      {
        path: "lock",
        lazy: async () => {
          const { AppLockScreen } = await import("../features/settings/lock/AppLockScreen");
          return { element: page(<AppLockScreen />) };
        },
      },
      {
        path: "hidden",
        lazy: async () => {
          const { HiddenChatsScreen } = await import("../features/settings/hidden/HiddenChatsScreen");
          return { element: page(<HiddenChatsScreen />) };
        },
      },
      {
        path: "stickers",
        lazy: async () => {
          const { MyStickersScreen } = await import("../features/stickers/MyStickersScreen");
          return { element: page(<MyStickersScreen />) };
        },
      },
      {
        path: "about",
        lazy: async () => {
          const { AboutScreen } = await import("../features/settings/about/AboutScreen");
          return { element: page(<AboutScreen />) };
        },
        children: [
          {
            path: "protokoll",
            lazy: async () => {
              const { UsageLogPage } = await import("../core/analyse/UsageLogPage");
              return { element: page(<UsageLogPage />) };
            },
          },
          {
            path: "licences",
            lazy: async () => {
              const { LicencesPage } = await import("../features/settings/about/LicencesPage");
              return { element: page(<LicencesPage />) };
            },
          },
        ],
      },
      {
        path: "bridges",
        lazy: async () => {
          const { BridgesScreen } = await import("../features/bridges/BridgesScreen");
          return { element: page(<BridgesScreen />) };
        },
        children: [
          {
            path: ":network",
            // An unknown network goes back to the bridge list; null lets a known one through. The
            // loader stands outside `lazy`, so it can run without waiting for the screen's code.
            loader: ({ params }) =>
              bridgeNetworkById(params.network) ? null : redirect("/settings/bridges"),
            lazy: async () => {
              const { ConnectBridgeRoute } = await import("./ConnectBridgeRoute");
              return { element: page(<ConnectBridgeRoute />) };
            },
          },
        ],
      },
      {
        path: "permissions",
        lazy: async () => {
          const { PermissionsScreen } = await import("../features/settings/permissions/PermissionsScreen");
          return { element: page(<PermissionsScreen />) };
        },
      },
      { path: "whatsapp", loader: () => redirect("/settings/bridges/whatsapp") },
    ],
  };
}

/** The route table below one root whose loader applies the sign-in and onboarding redirects. */
export function buildRoutes(store: Store): RouteObject[] {
  // Reads the store on each run and keeps nothing between runs, so a sign-in or sign-out counts
  // from the next navigation or revalidation.
  const guard = ({ request }: LoaderFunctionArgs) => {
    // Without a built onboarding page the `&&` stops early and onboarding is never due. The path
    // excludes query and hash: "/rooms?x=1" is judged as "/rooms".
    const target = redirectFor({
      signedIn: store.get(accountsProvider).activeSignedIn,
      onboardingDue: builtPages.onboarding && store.get(needsOnboardingProvider),
      path: new URL(request.url).pathname,
    });
    // The redirect is a navigation of its own and runs this guard again, so `redirectFor` must
    // return undefined for its own targets or the navigation would loop.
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
      hydrateFallbackElement: <StartPlaceholder />,
      errorElement: <OrvaneErrorWidget />,
      children: [
        { index: true, loader: () => redirect("/rooms") },
        {
          path: "login",
          lazy: async () => {
            const { LoginRoute } = await import("./LoginRoute");
            return { element: bottomPage(<LoginRoute />) };
          },
        },
        {
          path: "onboarding",
          lazy: async () => {
            const { OnboardingScreen } = await import("../features/onboarding/OnboardingScreen");
            return { element: bottomPage(<OnboardingScreen />) };
          },
        },
        roomsRoute(),
        {
          path: "call/:roomId",
          // A sibling of the rooms branch, not a child: while a call is open, the rooms route is
          // not matched.
          lazy: async () => {
            const { CallScreenRoute } = await import("./CallScreenRoute");
            return { element: page(<CallScreenRoute />) };
          },
        },
        settingsRoute(),
        {
          path: "search",
          lazy: async () => {
            const { SearchPage } = await import("./SearchPage");
            return { element: page(<SearchPage />) };
          },
        },
        {
          path: "insights",
          lazy: async () => {
            // Holds the element back until the late controllers have settled, as the AI settings
            // page does.
            const [{ InsightsScreen }] = await Promise.all([
              import("../features/insights"),
              lateControllersBound(),
            ]);
            return { element: page(<InsightsScreen />) };
          },
        },
        {
          path: "people",
          lazy: async () => {
            const { PeopleScreen } = await import("../features/people");
            return { element: page(<PeopleScreen />) };
          },
        },
        {
          path: "spaces/:spaceId",
          lazy: async () => {
            const { SpaceRoute } = await import("../features/spaces/SpaceRoute");
            return { element: bottomPage(<SpaceRoute />) };
          },
        },
        { path: "*", element: page(<NotFoundPage />) },
      ],
    },
  ];
}
