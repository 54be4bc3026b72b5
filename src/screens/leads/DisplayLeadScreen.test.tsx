import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ScriptedServer } from "../../test/scriptedServer";
import { DisplayLeadScreen } from "./DisplayLeadScreen";
import { storedLead } from "./fixtures";

describe("DisplayLeadScreen", () => {
  it("shows the handed-over lead line by line and sends nothing", async () => {
    const server = new ScriptedServer();
    renderScreen("DisplayLeadScreen", DisplayLeadScreen, {
      server,
      data: { ...storedLead, email2: null },
      title: "Display Lead",
    });
    await act(async () => {});
    const lines = [...document.querySelectorAll(".detail-line")].map((l) => l.textContent);
    expect(lines).toEqual([
      "Description: Fiber for HQ",
      "Account Name:  PT Sinar Jaya",
      "Contact Name:  Rina Wati",
      "Email: rina@sinar.example",
      "Email 2: ",
      "AM: Dewi Lestari",
      "Industry: Retail",
      "Lead_source: Expo",
      "Lead_status: InProgress",
      "Lead Progress: 40 %",
      "Additional Status Information: Waiting for budget",
      "Solution: Fiber 100",
      "Address: Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
      "Postcode: 10110",
    ]);
    expect(document.querySelector(".detail-lines--shaded")).not.toBeNull();
    expect(server.sent()).toEqual([]);
  });
});
