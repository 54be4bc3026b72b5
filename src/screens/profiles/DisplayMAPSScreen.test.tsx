import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { DisplayMAPSScreen } from "./DisplayMAPSScreen";
import { profileRow } from "./fixtures";
import { profileFromRow } from "./profile";

function open(data: object) {
  return renderScreen("DisplayMAPSScreen", DisplayMAPSScreen, { data, title: "Display MAPS" });
}

const sections = () =>
  [...document.querySelectorAll(".profile-display .detail-lines")].map((s) => [
    s.querySelector(".detail-lines__title")?.textContent,
    ...[...s.querySelectorAll(".detail-line")].map((l) => l.textContent),
  ]);

describe("DisplayMAPSScreen", () => {
  it("shows the nine sections with their own labels, the service from the list's `layanan`", () => {
    const { server } = open(profileFromRow(profileRow(4, "PT Empat", { mng_phone: "0811" })));
    const shown = sections();
    expect(shown.map((s) => s[0])).toEqual([
      "Customer Profile :",
      "Management Profile :",
      "PIC Profile :",
      "Layanan Borvan (Existing) :",
      "Revenue Borvan :",
      "Kompetitor :",
      "Business Customer :",
      "Business Project :",
      "Complaint and Solution :",
    ]);
    expect(shown.flat()).toHaveLength(9 + 41);
    expect(shown[0]).toContain("Segmen: segmen 4");
    expect(shown[0]).toContain("Sub Segmen: subsegmen 4");
    expect(shown[1]).toContain("Management Phone: 0811");
    expect(shown[4]).toEqual([
      "Revenue Borvan :",
      "Revenue POTS: revenue_pots 4",
      "Revenue HSI: revenue_hsi 4",
      "Revenue Solusi: revenue_solui 4",
      "Revenue Datin: revenue_datin 4",
    ]);
    expect(shown[7][1]).toBe("Business Project Layanan: layanan 4");
    expect(shown[8][1]).toBe("Complain/Solution Keluhan: comsol_keluhan 4");
    expect(screen.queryByText(/nipnas 4|tr 4|^: amy$/)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it("shows a missing field, or a service sent only as `buspro_layanan`, as an empty value", () => {
    const row = profileRow(5, "PT Lima", { layanan: undefined, buspro_layanan: "hidden" });
    const { peluang: _dropped, ...profile } = profileFromRow(row);
    open(profile);
    const lines = sections().flat();
    expect(lines).toContain("Peluang: ");
    expect(lines).toContain("Business Project Layanan: ");
    expect(lines).not.toContain("Business Project Layanan: hidden");
  });
});
