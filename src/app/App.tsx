import { createBrowserRouter, Navigate, RouterProvider } from "react-router";
import { AnalyseRouterBruecke } from "../core/analyse/AnalyseRouterBruecke";
import { ProtokollAnsicht } from "../core/analyse/ProtokollAnsicht";

const router = createBrowserRouter([
  { path: "/login", element: <h1>Orvane</h1> },
  { path: "/settings/about/protokoll", element: <ProtokollAnsicht /> },
  { path: "*", element: <Navigate to="/login" replace /> },
]);

export function App() {
  return (
    <AnalyseRouterBruecke router={router}>
      <RouterProvider router={router} />
    </AnalyseRouterBruecke>
  );
}
