import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { refused } from "../../test/scriptedServer";
import { storedLead } from "./fixtures";
import {
  answering,
  fillRequired,
  moveSlider,
  openCreate,
  openEdit,
  pick,
  progressText,
  row,
  save,
  sentSaves,
  slider,
  type User,
} from "./formTestKit";

describe("lead form", () => {
  it("shows the create mode's rows and sends its four lookups in order on opening", async () => {
    const server = answering();
    openCreate(server);
    const texts = [
      ...document.querySelectorAll(
        ".text-field-label, .picker-row-text, .lead-form__progress-text, .titled-button",
      ),
    ].map((e) => e.textContent);
    expect(texts).toEqual([
      "Description (*)- Fill in project name",
      "   Account Name (*): ",
      "   Contact Name(*) :   ",
      "   AM (*) : ",
      "   Industry : ",
      "Lead Source",
      "   Lead Status (*) : InProgress",
      "Lead Progress(*): 10%",
      "Additional Info or cancellation reason",
      "Email 1",
      "Email 2",
      "Solution",
      "Postal Code",
      "",
      "Save",
    ]);
    expect(screen.getByPlaceholderText(/^Address - Please enter postal code/)).toBeVisible();
    expect(slider()).toHaveAttribute("min", "0");
    expect(slider()).toHaveAttribute("max", "100");
    expect(slider()).toHaveAttribute("step", "10");
    expect(server.sent().map((r) => [r.path, r.text])).toEqual([
      ["contact", '{"id":"","createdby":"amy"}'],
      ["account", '{"id":"","createdby":"amy"}'],
      ["login/data", '{"authorize":"01"}'],
      ["parameter", '{"id":"","parent":"100000","category_code":""}'],
    ]);
    expect(server.sent("parameter")[0].headers.Authorization).toMatch(/^Bearer /);
  });

  it.each([
    ["nothing filled", async () => {}, "Account can not be blank"],
    [
      "only an account",
      async (user: User) => pick(user, /Account Name/, "PT Dua"),
      "Contact  can not be blank",
    ],
    [
      "account and contact",
      async (user: User) => {
        await pick(user, /Account Name/, "PT Dua");
        await pick(user, /Contact Name/, "Rina Wati");
      },
      "Lead (Project) Description can not be blank",
    ],
    [
      "no AM",
      async (user: User) => {
        await pick(user, /Account Name/, "PT Dua");
        await pick(user, /Contact Name/, "Rina Wati");
        await user.type(screen.getByLabelText(/^Description/), "X");
      },
      "AM can not be blank",
    ],
    [
      "in progress at 0 %",
      async (user: User) => {
        await fillRequired(user);
        moveSlider(0);
      },
      "Lead InProgress can not be 0% progress",
    ],
    [
      "closed, slider moved back to 90 %",
      async (user: User) => {
        await fillRequired(user);
        await pick(user, /Lead Status/, "Closed");
        expect(progressText()).toBe("Lead Progress(*): 100%");
        moveSlider(90);
      },
      "Lead closed must be 100% progress",
    ],
    [
      "cancelled without a reason",
      async (user: User) => {
        await fillRequired(user);
        await pick(user, /Lead Status/, "Cancelled");
      },
      "Lead cancelled must have reason filled in Additional Status Info field",
    ],
  ])("create mode checks on Save, in order: %s", async (_case, fill, message) => {
    const server = answering();
    const { platform, user } = openCreate(server);
    await act(async () => {});
    await fill(user);
    await user.click(save());
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual([message]);
    expect(sentSaves(server)).toEqual([]);
  });

  it.each([
    ["account", { account_id: "" }, "Account id can not be blank"],
    ["contact", { contact_id: null }, "Contact_id can not be blank"],
    ["description", { description: "" }, "Description can not be blank"],
    ["AM", { ae: "" }, "AM can not be blank"],
    [
      "cancelled without a reason",
      { lead_status: "Cancelled", rating: "" },
      "Lead cancelled must have reason filled in Additional Info field",
    ],
    [
      "closed at 90 %",
      { lead_status: "Closed", annual_revenue: 90 },
      "Lead closed must be 100% progress",
    ],
  ])("edit mode checks on Save: %s", async (_case, change, message) => {
    const server = answering();
    const { platform, user } = openEdit(server, { ...storedLead, ...change });
    await user.click(save());
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual([message]);
    expect(sentSaves(server)).toEqual([]);
  });

  it("creates a lead untouched in status and slider as in progress at 10, then resets and stays", async () => {
    const server = answering();
    const { platform, user } = openCreate(server);
    await fillRequired(user);
    await pick(user, /Industry/, "Finance");
    await user.type(screen.getByLabelText("Additional Info or cancellation reason"), "hot");
    expect(row(/Account Name/).textContent).toBe("   Account Name (*): PT Dua");
    expect(row(/Contact Name/).textContent).toBe("   Contact Name(*) :  Rina Wati");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : Budi Santoso");
    expect(row(/Industry/).textContent).toBe("   Industry : Finance");
    await user.click(save());

    const [create] = await server.until(1, "lead/create");
    expect(create.body).toMatchObject({
      account_id: 18,
      contact_id: 8,
      company: "PT Dua",
      first_name: "Rina",
      last_name: "Wati",
      ae: "budi",
      lead_status: "InProgress",
      industry: "Finance",
      annual_revenue: 10,
      rating: "hot",
      description: "Fiber HQ",
      createdby: "amy",
    });
    expect(create.text).toContain('"annual_revenue":10,');
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["Lead :Fiber HQ updated successfully"]);
    expect(screen.getByLabelText(/^Description/)).toHaveValue("");
    expect(screen.getByLabelText("Additional Info or cancellation reason")).toHaveValue("");
    expect(row(/Lead Status/).textContent).toBe("   Lead Status (*) : InProgress");
    expect(progressText()).toBe("Lead Progress(*): 10%");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : ");

    await fillRequired(user);
    await user.click(save());
    const [, second] = await server.until(2, "lead/create");
    expect(second.body).toMatchObject({ rating: "", information_postal_code: "", industry: "" });
  });

  it("keeps 100 % when going back from Closed to InProgress, and accepts a cancelled lead at 0 % with a reason", async () => {
    const server = answering();
    const { user } = openCreate(server);
    await fillRequired(user);
    await pick(user, /Lead Status/, "Closed");
    await pick(user, /Lead Status/, "InProgress");
    expect(progressText()).toBe("Lead Progress(*): 100%");
    await pick(user, /Lead Status/, "Cancelled");
    moveSlider(0);
    await user.type(screen.getByLabelText("Additional Info or cancellation reason"), "no budget");
    await user.click(save());
    const [create] = await server.until(1, "lead/create");
    expect(create.body).toMatchObject({
      lead_status: "Cancelled",
      annual_revenue: 0,
      rating: "no budget",
    });
  });

  it("edits the handed-over lead, sending untouched values back as they came, and returns", async () => {
    const server = answering();
    const { platform, user } = openEdit(server);
    expect(screen.getByLabelText(/^Description/)).toHaveValue("Fiber for HQ");
    expect(row(/Account Name/).textContent).toBe("   Account Name (*):  PT Sinar Jaya");
    expect(row(/Contact Name/).textContent).toBe("   Contact Name (*) : Rina Wati");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : Dewi Lestari");
    expect(progressText()).toBe("Lead Progress: 40%");
    moveSlider(60);
    await user.type(screen.getByLabelText("Solution"), " Plus");
    await user.click(save());

    const [modify] = await server.until(1, "lead/modify");
    expect(modify.body).toMatchObject({
      account_id: 17,
      phone: null,
      no_of_employee: 120,
      twiter: "@sinarjaya",
      annual_revenue: 60,
      sky_id: "Fiber 100 Plus",
      information_city: "Jakarta",
      information_state: "DKI",
      information_country: "Indonesia",
      createdby: "amy",
      id: 31,
      updateby: "amy",
    });
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["Lead :Fiber for HQ updated successfully"]);
    expect(platform.navigation.pops).toHaveLength(1);
  });

  it("keeps every value when the server refuses the save", async () => {
    const server = answering(refused({ ae: "unknown" }));
    const { platform, user } = openEdit(server);
    await user.type(screen.getByLabelText(/^Description/), " 2");
    await user.click(save());
    await server.until(1, "lead/modify");
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(['Error --> {"ae":"unknown"}']);
    expect(screen.getByLabelText(/^Description/)).toHaveValue("Fiber for HQ 2");
    expect(platform.navigation.pops).toEqual([]);
  });

  it("reads a stored progress that is not a step of the slider as the nearest step", async () => {
    openEdit(answering(), { ...storedLead, annual_revenue: "45" });
    expect(progressText()).toBe("Lead Progress: 50%");
    expect(slider()).toHaveValue("50");
  });
});
