/*
 * Tests the licence page with an injected `load` and the list loader with an injected `request`,
 * so no case touches the network. The first two cases cover a loaded and a failed listing; the
 * last feeds raw responses straight to the loader.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithStore } from "../../../test/renderWithStore";
import { loadBundledLicences } from "./bundledLicences";
import { LicencesPage } from "./LicencesPage";

const react = { name: "react", version: "19.3.1", licence: "MIT", text: "MIT License\n\nCopyright (c) Meta" };

describe("the licence page", () => {
  it("lists every bundled package with its licence under the app's name", async () => {
    // The promise settles after the first render, so the heading is there at once while the
    // package row needs `findByText`.
    renderWithStore(<LicencesPage load={() => Promise.resolve([react])} />);
    expect(screen.getByRole("heading", { name: "Orvane" })).toBeInTheDocument();
    expect(screen.getByText(/AGPL-3\.0/)).toBeInTheDocument();
    expect(await screen.findByText("react")).toBeInTheDocument();
    expect(screen.getByText("19.3.1 · MIT")).toBeInTheDocument();
    expect(screen.getByText(/Copyright \(c\) Meta/)).toBeInTheDocument();
  });

  it("says so when the list cannot be read", async () => {
    renderWithStore(<LicencesPage load={() => Promise.reject(new Error("offline"))} />);
    expect(await screen.findByText("This licence text could not be loaded.")).toBeInTheDocument();
  });

  it("keeps only well-formed entries of the build's list and fails on a refusal", async () => {
    const answer = (status: number, body: unknown) => () =>
      Promise.resolve(new Response(JSON.stringify(body), { status }));
    // `{ name: "x" }` lacks three of the four string fields and 3 is no object, so only `react` is
    // left.
    expect(await loadBundledLicences(answer(200, [react, { name: "x" }, 3]))).toEqual([react]);
    await expect(loadBundledLicences(answer(404, []))).rejects.toThrow("HTTP 404");
    // The status is fine here; it is the object in place of an array that makes the loader throw.
    await expect(loadBundledLicences(answer(200, { react }))).rejects.toThrow();
  });
});
