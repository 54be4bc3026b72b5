import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MapView, regionBounds } from "./MapView";

describe("MapView", () => {
  it("spans 0.01 degrees of latitude and scales the longitude span by the window's shape", () => {
    const [[south, west], [north, east]] = regionBounds({ latitude: -6, longitude: 106 }, 400, 800);
    expect(north - south).toBeCloseTo(0.01, 10);
    expect(east - west).toBeCloseTo(0.005, 10);
    expect((north + south) / 2).toBeCloseTo(-6, 10);
    expect((east + west) / 2).toBeCloseTo(106, 10);
  });

  it("draws the pin where it is told, even with no tile server", async () => {
    const { rerender } = render(
      <MapView center={{ latitude: 0, longitude: 0 }} marker={{ latitude: 0, longitude: 0 }} />,
    );
    const map = screen.getByRole("img", { name: "Map" });
    await waitFor(() => expect(map).toHaveAttribute("data-ready", "true"));
    rerender(
      <MapView
        center={{ latitude: -6.2, longitude: 106.8 }}
        marker={{ latitude: -6.2, longitude: 106.8 }}
        ownPosition={{ latitude: -6.2, longitude: 106.8 }}
      />,
    );
    expect(map).toHaveAttribute("data-marker", "-6.2,106.8");
    expect(map.querySelector(".leaflet-marker-icon")).not.toBeNull();
  });
});
