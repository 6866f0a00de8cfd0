// Two stacked pages of a few hundred rows each under the real swipe scope, the upper one pushed
// over the lower, so that a finger can drag the upper one away.
import { createStore, Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { ForwardNavigation } from "../../../src/core/navigation/ForwardNavigation";
import { SwipeForwardScope } from "../../../src/core/navigation/SwipeForwardScope";
import { StackPage } from "../../../src/core/router/StackPage";

/**
 * Builds a memory router whose details route is nested inside the root route, so after the push
 * both pages match and the root's rows stay mounted beneath the upper ones. The page starts at "/"
 * and then navigates itself, which makes the upper page arrive by a real push and not as the
 * initial entry. Whoever drives the page waits for window.pagesReady before touching it.
 */
declare global {
  interface Window {
    /** Resolves once the upper page is pushed and drawn. */
    pagesReady: Promise<void>;
  }
}

/**
 * The hue steps by 37 degrees a row and wraps at 360, so neighbours differ clearly: row 9 has 333,
 * row 10 has 370, drawn as 10.
 */
function Rows({ label }: { label: string }) {
  return (
    <div>
      {Array.from({ length: 400 }, (_, index) => (
        <div
          key={index}
          style={{ display: "flex", gap: 12, padding: "10px 16px", borderBottom: "1px solid #2a3350" }}
        >
          <span
            style={{ width: 40, height: 40, borderRadius: 20, background: `hsl(${index * 37} 60% 50%)` }}
          />
          <span>
            <strong>
              {label} {index}
            </strong>
            <br />A line of text that stands for a message preview, long enough to wrap on a phone.
          </span>
        </div>
      ))}
    </div>
  );
}

const router = createMemoryRouter(
  [
    {
      path: "/",
      element: (
        <StackPage entrance={false}>
          <Rows label="Chat" />
        </StackPage>
      ),
      children: [
        {
          path: "details",
          element: (
            <StackPage entrance={false}>
              <Rows label="Detail" />
            </StackPage>
          ),
        },
      ],
    },
  ],
  { initialEntries: ["/"] },
);
/**
 * Attached before the first render and before the push below, so the scope receives an object
 * already tied to this router.
 */
const navigation = new ForwardNavigation();
navigation.attach(router);

createRoot(document.getElementById("root")!).render(
  <Provider store={createStore()}>
    <div style={{ position: "relative", height: "100%", background: "#0a1020", color: "#e8ecf8" }}>
      <SwipeForwardScope forward={navigation} enabled>
        <RouterProvider router={router} />
      </SwipeForwardScope>
    </div>
  </Provider>,
);

// A frame callback runs before its own frame is painted, so one alone would resolve too early. The
// second callback runs a frame later, after the first had its chance to draw the pushed page.
window.pagesReady = router
  .navigate("/details")
  .then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
