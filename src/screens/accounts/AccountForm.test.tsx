import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { refused, ScriptedServer } from "../../test/scriptedServer";
import { EditAccountScreen, UpdateAccountScreen } from "./AccountForm";
import { FORM_TEXT } from "./accountFormRows";
import { openingReplies, storedAccount } from "./fixtures";

const NO_POSITION = FORM_TEXT.noPosition;

const saved = { status: "success", message: "saved" };

function openCreate(server = new ScriptedServer().answer(openingReplies)) {
  const rendered = renderScreen("UpdateAccountScreen", UpdateAccountScreen, { server });
  return { ...rendered, user: userEvent.setup() };
}

function openEdit(server = new ScriptedServer().answer(openingReplies), account = storedAccount) {
  const rendered = renderScreen("EditAccountScreen", EditAccountScreen, {
    server,
    data: account,
    title: "Edit Account",
  });
  return { ...rendered, user: userEvent.setup() };
}

const map = () => screen.getByRole("img", { name: "Device position" });
const save = () => screen.getByRole("button", { name: "Save" });
const row = (text: RegExp) => screen.getByRole("button", { name: text });

async function chooseManager(user: ReturnType<typeof userEvent.setup>) {
  await user.click(row(/AM ?\(\*\)/));
  await user.click(await screen.findByRole("option", { name: "Budi Santoso" }));
}

describe("account form", () => {
  it("shows the 26 rows and starts the three lookups and the location check on opening", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const { platform } = openCreate(server);
    const texts = [
      ...document.querySelectorAll(
        ".text-field-label, .picker-row-text, .account-form__link, .account-form__coordinate, .titled-button",
      ),
    ].map((e) => e.textContent);
    expect(texts).toEqual([
      "Company Name (*)",
      "Company Telephone",
      "Company Website",
      "   AM(*) : ",
      "Location",
      "Fax",
      "Holding Company",
      "Account Number",
      "Account Type",
      "Company Owner",
      "   Witel : ",
      "   Segment : ",
      "   Subsegment : ",
      "   Comunity : ",
      "Telecommunication Budget",
      "NIP Nas",
      "Billing Address Postal Code",
      "",
      "Shipping address post code",
      "",
      "Click to copy current coordinate as account coordinate ",
      "Account Latitude: ",
      "Account Longitude: ",
      "Click to reset/clear account coordinate ",
      "Save",
    ]);
    expect(screen.getByPlaceholderText(/^Billing Address - Please enter post code/)).toBeVisible();
    expect(map()).toBeInTheDocument();
    expect(server.sent().map((r) => [r.path, r.body.parent ?? r.body.authorize])).toEqual([
      ["parameter", "100000"],
      ["login/data", "01"],
      ["parameter", ""],
    ]);
    await act(async () => {});
    expect(platform.prompts[0].message).toMatch(/^<h2>Use Location \?<\/h2>/);
    expect(platform.positionRequests[0]).toMatchObject({
      enableHighAccuracy: false,
      timeout: 20000,
    });
  });

  it.each([
    ["nothing filled", "", false, "Name can not be blank"],
    ["no account manager", "PT Satu", false, "AM can not be blank"],
    ["a name of blanks", "   ", true, undefined],
  ])("checks on Save, in order: %s", async (_case, name, withManager, message) => {
    const server = new ScriptedServer().answer((p, b) => openingReplies(p, b) ?? saved);
    const { platform, user } = openCreate(server);
    if (name) await user.type(screen.getByLabelText("Company Name (*)"), name);
    if (withManager) await chooseManager(user);
    await user.click(save());
    await act(async () => {});
    const sent = server.sent("account/create");
    expect(sent.map((r) => r.body.name)).toEqual(message ? [] : [name]);
    if (message) expect(platform.dialogs.alerts).toEqual([message]);
  });

  it("after a check's alert the focus is on the field it names, marked invalid until changed", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const { platform, user } = openCreate(server);
    const name = screen.getByLabelText("Company Name (*)");
    expect(name).toHaveAttribute("aria-required", "true");
    expect(screen.getByLabelText("Company Telephone")).not.toHaveAttribute("aria-required");
    await user.click(save());
    expect(name).toHaveAttribute("aria-invalid", "true");
    expect(name).not.toHaveFocus();
    act(() => platform.dialogs.closeAlerts());
    await act(async () => {});
    expect(name).toHaveFocus();
    await user.type(name, "PT Satu");
    expect(name).not.toHaveAttribute("aria-invalid");

    await user.click(save());
    expect(row(/AM\(\*\)/)).toHaveAttribute("aria-invalid", "true");
    act(() => platform.dialogs.closeAlerts());
    await act(async () => {});
    expect(row(/AM\(\*\)/)).toHaveFocus();
    await chooseManager(user);
    expect(row(/AM\(\*\)/)).not.toHaveAttribute("aria-invalid");
  });

  it("creates an account as typed, then empties itself for the next one", async () => {
    const server = new ScriptedServer().answer((p, b) => openingReplies(p, b) ?? saved);
    const { platform, user } = openCreate(server);
    await user.type(screen.getByLabelText("Company Name (*)"), "PT Baru");
    await user.type(screen.getByLabelText("Shipping address post code"), "1234");
    await chooseManager(user);
    expect(row(/AM\(\*\)/)).toHaveTextContent("AM(*) : budi Budi Santoso");
    await act(async () => platform.deliverPosition({ latitude: -6.3, longitude: 106.9 }));
    await user.click(save());

    const [create] = await server.until(1, "account/create");
    expect(create.body).toMatchObject({
      name: "PT Baru",
      ae: "budi",
      annual_revenue: 0,
      shiping_address_code: "1234",
      latitude: null,
      longitude: null,
      createdby: "amy",
    });
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["Account :PT Baru updated successfully"]);
    expect(screen.getByLabelText("Company Name (*)")).toHaveValue("");
    expect(screen.getByLabelText("Shipping address post code")).toHaveValue("");
    expect(row(/AM\(\*\)/).textContent).toBe("   AM(*) : ");
    expect(map()).toHaveAttribute("data-center", "-6.18404,106.8448465");
    expect(map()).toHaveAttribute("data-marker", "");
    // Until the next reading, copying says so: the default centre is no position.
    await user.click(screen.getByText(/^Click to copy/));
    expect(screen.getByText(/^Account Latitude:/).textContent).toBe("Account Latitude: ");
    expect(platform.dialogs.alerts.at(-1)).toBe(NO_POSITION);
    expect(platform.positionRequests).toHaveLength(3);
  });

  it("copies the device position as the account coordinate; before any reading it says so", async () => {
    const server = new ScriptedServer().answer((p, b) => openingReplies(p, b) ?? saved);
    const { platform, user } = openCreate(server);
    await user.type(screen.getByLabelText("Company Name (*)"), "PT Peta");
    await chooseManager(user);
    const copy = screen.getByText(/^Click to copy/);
    await user.click(copy);
    expect(screen.getByText(/^Account Longitude:/).textContent).toBe("Account Longitude: ");
    expect(platform.dialogs.alerts).toEqual([NO_POSITION]);

    expect(map()).toHaveAttribute("data-marker", "");
    await act(async () => platform.deliverPosition({ latitude: -6.25, longitude: 106.75 }));
    expect(map()).toHaveAttribute("data-center", "-6.25,106.75");
    expect(map()).toHaveAttribute("data-marker", "-6.25,106.75");
    await user.click(copy);
    await user.click(save());
    const [create] = await server.until(1, "account/create");
    expect([create.body.latitude, create.body.longitude]).toEqual([-6.25, 106.75]);
  });

  it("clears an edited account's coordinate, and the save sends null for it", async () => {
    const server = new ScriptedServer().answer((p, b) => openingReplies(p, b) ?? saved);
    const { user } = openEdit(server);
    await user.click(screen.getByText(/^Click to reset/));
    expect(screen.getByText(/^Account Latitude:/).textContent).toBe("Account Latitude: ");
    expect(screen.getByText(/^Account Longitude:/).textContent).toBe("Account Longitude: ");
    await user.click(save());
    const [modify] = await server.until(1, "account/modify");
    expect([modify.body.latitude, modify.body.longitude]).toEqual([null, null]);
  });

  it("edits the handed-over account and sends untouched values back as they came", async () => {
    const server = new ScriptedServer().answer((p, b) => openingReplies(p, b) ?? saved);
    const { platform, user } = openEdit(server);
    expect(screen.getByLabelText("Company Name(*)")).toHaveValue("PT Sinar Jaya");
    expect(screen.getByLabelText("Location")).toHaveValue("Jakarta");
    expect(screen.getByLabelText("Shipping address post code")).toHaveValue("16110");
    expect(screen.getByLabelText("Fax")).toHaveValue("");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : Dewi Lestari");
    expect(row(/Comunity/).textContent).toBe("   Comunity : Pasar");
    expect(screen.getByText(/^Account Latitude:/)).toHaveTextContent("Account Latitude: -6.2");

    await user.clear(screen.getByLabelText("Location"));
    await user.type(screen.getByLabelText("Location"), "Bandung");
    await chooseManager(user);
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : Budi Santoso");
    await user.click(save());

    const [modify] = await server.until(1, "account/modify");
    expect(modify.body).toMatchObject({
      account_site: "Bandung",
      ae: "budi",
      rating: 3,
      employee: "120",
      annual_revenue: 5000,
      fax: null,
      latitude: "-6.2",
      longitude: 106.8,
      komunitas: "Pasar",
      createdby: "amy",
      id: 17,
      updateby: "amy",
    });
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["Account :PT Sinar Jaya updated successfully"]);
    expect(platform.navigation.pops).toHaveLength(1);
  });

  it("keeps everything when the server refuses the save", async () => {
    const server = new ScriptedServer().answer(
      (p, b) => openingReplies(p, b) ?? refused({ name: "taken" }),
    );
    const { platform, user } = openEdit(server);
    await user.type(screen.getByLabelText("Company Name(*)"), " II");
    await user.click(save());
    await server.until(1, "account/modify");
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(['Error --> {"name":"taken"}']);
    expect(screen.getByLabelText("Company Name(*)")).toHaveValue("PT Sinar Jaya II");
    expect(platform.navigation.pops).toEqual([]);
  });

  it("closes the application when location services are refused", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const { createFakePlatform } = await import("../../platform/fake");
    const platform = createFakePlatform({ http: server });
    platform.services = "refused";
    renderScreen("UpdateAccountScreen", UpdateAccountScreen, { server, platform });
    await act(async () => {});
    expect(platform.exits).toBe(1);
    expect(platform.positionRequests).toEqual([]);
  });
});
