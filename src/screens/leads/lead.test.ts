import { describe, expect, it } from "vitest";
import { storedLead } from "./fixtures";
import {
  type Lead,
  leadCreateBody,
  leadFormFrom,
  leadModifyBody,
  newLeadForm,
  progressOf,
} from "./lead";

const keysOnWire = (body: object) => Object.keys(JSON.parse(JSON.stringify(body)));

describe("lead bodies", () => {
  const created = leadCreateBody(newLeadForm(), "demo");
  const modified = leadModifyBody(leadFormFrom(storedLead), "ani", storedLead.id);

  it("a new lead goes out as empty texts, in progress at the number 10", () => {
    expect(created).toMatchObject({
      lead_status: "InProgress",
      annual_revenue: 10,
      createdby: "demo",
    });
    const texts = Object.entries(created).filter(
      ([k]) => !["lead_status", "annual_revenue", "createdby"].includes(k),
    );
    expect(texts.every(([, v]) => v === "")).toBe(true);
  });

  it("an edited lead goes back with its JSON types, nulls and the fields it lacked left out", () => {
    expect(modified).toMatchObject({
      account_id: 17,
      phone: null,
      no_of_employee: 120,
      twiter: "@sinarjaya",
      annual_revenue: 40,
      information_city: "Jakarta",
      information_state: "DKI",
      information_country: "Indonesia",
      createdby: "ani",
      id: 31,
      updateby: "ani",
    });
    const { title: _title, twiter: _twiter, ...partial } = storedLead;
    const sent = keysOnWire(leadModifyBody(leadFormFrom(partial as Lead), "ani", 31));
    expect(sent).toEqual(keysOnWire(modified).filter((f) => f !== "title" && f !== "twiter"));
  });

  it.each([
    [40, 40],
    ["70", 70],
    [100, 100],
    [45, 50],
    [130, 100],
    [-5, 0],
    ["", 0],
    [null, 0],
    ["lots", 0],
    [undefined, 0],
  ])("a stored progress of %j shows on the slider as %d", (stored, slider) => {
    expect(progressOf(stored)).toBe(slider);
  });
});
