import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import type { Account } from "./account";
import { DisplayAccountScreen } from "./DisplayAccountScreen";
import { storedAccount } from "./fixtures";

function open(account: Account) {
  return renderScreen("DisplayAccountScreen", DisplayAccountScreen, {
    data: account,
    title: "Display Account",
  });
}

const sectionLines = (title: string) =>
  [
    ...(screen
      .getByRole("heading", { name: title })
      .parentElement?.querySelectorAll(".detail-line") ?? []),
  ].map((l) => l.textContent);

describe("DisplayAccountScreen", () => {
  it("shows the three sections of the handed-over account, null as empty", () => {
    const { server } = open({ ...storedAccount, fax: null, am_last_name: null });
    expect(sectionLines("Profile Account :")).toEqual([
      "Company Name: PT Sinar Jaya",
      "Company Telephone: 021-555",
      "Company Website: sinar.example",
      "A.M: Dewi ",
      "Company Location: Jakarta",
      "Company Fax: ",
      "Holding Company: Sinar Group",
      "Account Number: AC-1",
      "Company Owner: Budi",
      "Segment: Retail",
      "Sub Segment: Groceries",
      "Komunitas: Pasar",
      "Witel: Jakarta Barat",
      "Telecommunication Budget: 5000",
      "NIP Nas: NIP-9",
    ]);
    expect(sectionLines("Profile Billing :")).toEqual(["Alamat: Jl. Satu", "Kode Post: 10110"]);
    expect(sectionLines("Profile Shipping :")).toEqual(["Alamat: Jl. Dua", "Kode Post: 16110"]);
    expect(document.querySelector(".account-display button")).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it.each([
    [
      "a coordinate as text and as number",
      "-6.2",
      106.8,
      "-6.2,106.8",
      "  Latitude : -6.2   Longitude: 106.8",
      "geo:-6.2,106.8",
    ],
    ["no coordinate", null, null, "", "  Latitude :    Longitude: ", null],
  ])("puts the map and its pin on %s", (_case, latitude, longitude, pin, line, link) => {
    open({ ...storedAccount, latitude, longitude });
    const map = screen.getByRole("img", { name: "Account position" });
    if (pin) expect(map).toHaveAttribute("data-center", pin);
    expect(map).toHaveAttribute("data-marker", pin);
    const coordinate = screen.getByText(/Latitude :/);
    expect(coordinate.textContent).toBe(line);
    expect(coordinate.closest("a")?.getAttribute("href") ?? null).toBe(link);
  });

  it("goes back to the list on the back key", () => {
    const { platform } = open(storedAccount);
    act(() => platform.navigation.fire("backPress"));
    expect(platform.navigation.pops).toHaveLength(1);
  });
});
