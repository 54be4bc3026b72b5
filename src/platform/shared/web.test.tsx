/*
 * Tests the browser's side of the platform: the location prompt, alerts, the date picker and the
 * small pure functions for dates, sizes and addresses. The dialog tests use a real DialogStore,
 * mostly drawn by DialogHost, and press its buttons as a user would, while the location tests
 * replace navigator with a stub. Promises are started first and awaited after the click, because
 * they settle only when the dialog is answered.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../dialogs/DialogHost";
import { DialogStore } from "../dialogs/dialogs";
import type { LocationPrompt } from "../types";
import { isOpenableAddress, webAddress } from "./appProcess";
import { createDatePicker, parseLocalInput } from "./datePicker";
import { createWebLocation } from "./location";
import { fitInside } from "./scaleJpeg";

// Puts the real navigator back, so a stubbed permission does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

const LOCATION_PROMPT: LocationPrompt = {
  message: "<h2>Use Location ?</h2>Use GPS for location<br/><a href='#'>Learn more</a>",
  positive: "YES",
  negative: "NO",
  highAccuracy: true,
};

/**
 * Stubs the permission state and the result of a reading separately, and returns the mock so that
 * a test can check whether a position was asked for at all.
 */
function withGeolocation(state: PermissionState, outcome: "fix" | "denied") {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
    outcome === "fix"
      ? ok({ coords: { latitude: 1, longitude: 2, accuracy: 5 } } as GeolocationPosition)
      : fail({ code: 1, message: "User denied Geolocation" } as GeolocationPositionError),
  );
  vi.stubGlobal("navigator", {
    ...navigator,
    geolocation: { getCurrentPosition },
    permissions: { query: async () => ({ state }) },
  });
  return getCurrentPosition;
}

describe("web location", () => {
  it("a granted permission counts as on without any prompt", async () => {
    withGeolocation("granted", "fix");
    const dialogs = new DialogStore();
    expect(await createWebLocation(dialogs).ensureServicesOn(LOCATION_PROMPT)).toBe("on");
    expect(dialogs.getDialogs()).toEqual([]);
  });

  // In the "NO" row the outcome "fix" plays no part, since the browser is asked for a position
  // only after "YES".
  it.each([
    ["YES and the browser allows", "YES", "fix", "on"],
    ["YES and the browser refuses", "YES", "denied", "refused"],
    ["NO", "NO", "fix", "refused"],
  ])("otherwise shows the prompt: %s", async (_n, button, outcome, answer) => {
    withGeolocation("prompt", outcome as "fix" | "denied");
    const dialogs = new DialogStore();
    render(<DialogHost store={dialogs} />);
    const result = createWebLocation(dialogs).ensureServicesOn(LOCATION_PROMPT);
    await screen.findByRole("heading", { name: "Use Location ?" });
    // The link in the message is drawn as a plain span, so it leads nowhere.
    expect(screen.getByText("Learn more").tagName).toBe("SPAN");
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(await result).toBe(answer);
  });

  it("the back button closes the prompt unanswered", async () => {
    const reading = withGeolocation("prompt", "fix");
    const dialogs = new DialogStore();
    const result = createWebLocation(dialogs).ensureServicesOn(LOCATION_PROMPT);
    // The prompt opens only after the permission query has resolved, so going back at once would
    // find no dialog to close.
    await vi.waitFor(() => expect(dialogs.getDialogs()).toHaveLength(1));
    expect(dialogs.back()).toBe(true);
    expect(await result).toBe("unanswered");
    expect(reading).not.toHaveBeenCalled();
  });
});

describe("dialogs", () => {
  it("an alert is not closed by the back button or a tap beside it, only by OK", async () => {
    const dialogs = new DialogStore();
    render(<DialogHost store={dialogs} />);
    let closed = false;
    act(() => void dialogs.alert("Saved").then(() => (closed = true)));
    // True although the alert stays open: the press counts as handled, and the web platform then
    // does not navigate back.
    expect(dialogs.back()).toBe(true);
    await userEvent.click(document.querySelector(".dialog-backdrop") as Element);
    expect(screen.getByRole("alertdialog", { name: "Saved" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it("the same alert asked for again while it shows is shown once; another one stacks", async () => {
    const dialogs = new DialogStore();
    render(<DialogHost store={dialogs} />);
    const closed: string[] = [];
    act(() => {
      for (const [i, text] of ["Offline", "Offline", "Offline", "Refused"].entries())
        void dialogs.alert(text).then(() => closed.push(`${i}:${text}`));
    });
    // Three requests for "Offline" share one dialog; "Refused" differs and gets its own. The text
    // content is the message followed by the button's label.
    expect(screen.getAllByRole("alertdialog").map((d) => d.textContent)).toEqual([
      "OfflineOK",
      "RefusedOK",
    ]);
    // Index 1 is "Refused", the later dialog. Once it is gone a single OK is left, and pressing it
    // settles all three "Offline" promises in the order they were asked for.
    await userEvent.click(screen.getAllByRole("button", { name: "OK" })[1]);
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await vi.waitFor(() =>
      expect(closed).toEqual(["3:Refused", "0:Offline", "1:Offline", "2:Offline"]),
    );
    // Requests are merged only while the alert shows; after it has closed, the same text opens a
    // new one.
    act(() => void dialogs.alert("Offline"));
    expect(screen.getByRole("alertdialog", { name: "Offline" })).toBeInTheDocument();
  });

  it("the date picker reports the local date, or null for Cancel", async () => {
    const dialogs = new DialogStore();
    render(<DialogHost store={dialogs} />);
    const picker = createDatePicker(dialogs);
    let picked: Date | null | undefined;
    // The date travels through the input as "2026-01-31" and back, so a slip in the month's offset
    // would show here.
    act(() => void picker.pickDate(new Date(2026, 0, 31)).then((d) => (picked = d)));
    await userEvent.click(screen.getByRole("button", { name: "OK" }));
    await vi.waitFor(() => expect(picked).toEqual(new Date(2026, 0, 31)));
    act(() => void picker.pickDateTime().then((d) => (picked = d)));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The variable still holds the date picked before, so null can only come from the Cancel
    // press.
    await vi.waitFor(() => expect(picked).toBeNull());
  });
});

describe("small rules", () => {
  it.each([
    ["2026-03-05", new Date(2026, 2, 5)],
    ["2026-03-05T08:04", new Date(2026, 2, 5, 8, 4)],
    ["", null],
  ])("reads the input value %j", (value, date) => expect(parseLocalInput(value)).toEqual(date));

  // For 3000 x 4000 the height decides: 250 / 4000 = 0.0625 is less than 200 / 3000, and 3000 x
  // 0.0625 = 187.5 rounds to 188. The last row already fits, so its scale stays at 1.
  it.each([
    [4000, 3000, { width: 200, height: 150 }],
    [3000, 4000, { width: 188, height: 250 }],
    [100, 80, { width: 100, height: 80 }],
  ])("fits %i x %i into 200 x 250 without enlarging", (w, h, size) =>
    expect(fitInside(w, h, 200, 250)).toEqual(size),
  );

  it.each([
    ["https://example.org/sop.pdf", true],
    ["http://intranet/sop", true],
    ["tel:+62217000001", true],
    ["mailto:siti@contoh.example", true],
    ["geo:-6.2,106.8167", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])("opens %s: %s", (url, ok) => expect(isOpenableAddress(url)).toBe(ok));

  // A geo address with coordinates becomes a map centred on a marker, one with a q text becomes a
  // search with its escapes kept, and a tel address passes through unchanged.
  it.each([
    [
      "geo:-6.2,106.8167",
      "https://www.openstreetmap.org/?mlat=-6.2&mlon=106.8167#map=17/-6.2/106.8167",
    ],
    ["geo:0,0?q=Jl.%20Sudirman", "https://www.openstreetmap.org/search?query=Jl.%20Sudirman"],
    ["tel:0217000001", "tel:0217000001"],
  ])("hands %s to the browser as %s", (url, address) => expect(webAddress(url)).toBe(address));
});
