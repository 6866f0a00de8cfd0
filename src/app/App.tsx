import { createBrowserRouter, Navigate, RouterProvider } from "react-router";

const router = createBrowserRouter([
  { path: "/login", element: <h1>Orvane</h1> },
  { path: "*", element: <Navigate to="/login" replace /> },
]);

export function App() {
  return <RouterProvider router={router} />;
}
