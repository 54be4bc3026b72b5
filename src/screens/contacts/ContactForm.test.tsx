import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PICKER_FAILED_TEXT } from "../../components/SearchablePicker";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { EditContactScreen, UpdateContactScreen } from "./ContactForm";
import type { Contact } from "./contact";
import { openingReplies, REFERENCE_ROWS, storedContact } from "./fixtures";

const saved = { status: "success", message: "saved" };
const savingServer = (reply: object = saved) =>
  new ScriptedServer().answer((p) => openingReplies(p) ?? reply);

function openCreate(server = savingServer()) {
  const rendered = renderScreen("UpdateContactScreen", UpdateContactScreen, { server });
  return { ...rendered, user: userEvent.setup() };
}

function openEdit(server = savingServer(), contact: Contact = storedContact) {
  const rendered = renderScreen("EditContactScreen", EditContactScreen, {
    server,
    data: contact,
    title: "Edit Contact",
  });
  return { ...rendered, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
const save = () => screen.getByRole("button", { name: "Save" });
const row = (text: RegExp) => screen.getByRole("button", { name: text });
const photoBox = () => document.querySelector(".photo-box") as HTMLElement;
const photoShown = () => photoBox().querySelector("img")?.getAttribute("src");

async function choose(user: User, rowText: RegExp, option: string) {
  await user.click(row(rowText));
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("contact form", () => {
  it("shows its rows in order and asks for accounts, then AMs, on opening", async () => {
    const server = new ScriptedServer();
    openCreate(server);
    const texts = [
      ...document.querySelectorAll(
        ".photo-box, .text-field-label, .picker-row-text, .titled-button",
      ),
    ].map((e) => e.textContent);
    expect(texts).toEqual([
      "Take Photo",
      "First Name(*)",
      "Last Name",
      "Title",
      "Telephone",
      "Mobile Phone",
      "Homephone",
      "Other phone",
      "Email 1",
      "Email 2",
      "Fax",
      "   Date of Birth : ",
      "   AM (*) : ",
      "   Account Name (*): ",
      "Address post code",
      "",
      "Other Address post code",
      "",
      "Save",
    ]);
    expect(screen.getByPlaceholderText(/^Other Address - Please enter postcode/)).toBeVisible();
    expect(server.sent().map((r) => [r.path, r.text])).toEqual([
      ["account", '{"id":"","createdby":"amy"}'],
      ["login/data", '{"authorize":"01"}'],
    ]);
  });

  it.each([
    ["nothing filled", false, false, false, "First Name can not be blank"],
    ["no account", true, false, true, "account id can not be blank"],
    ["no AM", true, true, false, "AM can not be blank"],
    ["all three", true, true, true, undefined],
  ])("checks on Save, in order: %s", async (_case, name, account, am, message) => {
    const server = savingServer();
    const { platform, user } = openCreate(server);
    if (name) await user.type(screen.getByLabelText("First Name(*)"), "Siti");
    if (account) await choose(user, /Account Name/, "PT Dua");
    if (am) await choose(user, /AM \(\*\)/, "Budi Santoso");
    await user.click(save());
    await act(async () => {});
    expect(server.sent("contact/create")).toHaveLength(message ? 0 : 1);
    if (message) expect(platform.dialogs.alerts).toEqual([message]);
  });

  it("creates a contact with photo, birth date, AM, account and address, then empties itself", async () => {
    const server = savingServer();
    const { platform, user } = openCreate(server);
    await user.type(screen.getByLabelText("First Name(*)"), "Siti");
    await user.type(screen.getByLabelText("Email 1"), "siti@x.example");

    await user.click(photoBox());
    expect(platform.photoRequests).toEqual([
      { quality: 1, maxWidth: 200, maxHeight: 250, noBackup: true },
    ]);
    await act(async () => platform.deliverPhoto({ kind: "photo", uri: "blob:one", base64: "AAA" }));
    await user.click(photoBox());
    await act(async () => platform.deliverPhoto({ kind: "photo", uri: "blob:two", base64: "BBB" }));
    await user.click(photoBox());
    await act(async () => platform.deliverPhoto({ kind: "cancel" }));
    expect(photoShown()).toBe("blob:two");

    await user.click(row(/Date of Birth/));
    await act(async () => platform.deliverDate(new Date(1990, 2, 5)));
    expect(row(/Date of Birth/).textContent).toBe("   Date of Birth : 05/03/1990");
    await user.click(row(/Date of Birth/));
    expect(platform.dateRequests[1]).toEqual({ withTime: false, initial: new Date(1990, 2, 5) });
    await act(async () => platform.deliverDate(null));
    expect(row(/Date of Birth/).textContent).toBe("   Date of Birth : 05/03/1990");

    await choose(user, /AM \(\*\)/, "Budi Santoso");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : budi   Budi Santoso");
    await choose(user, /Account Name/, "PT Dua");
    expect(row(/Account Name/).textContent).toBe("   Account Name (*): PT Dua");
    await user.click(save());

    const [create] = await server.until(1, "contact/create");
    expect(create.body).toMatchObject({
      photo: JSON.stringify({ uri: "data:image/jpeg;base64,BBB" }),
      ae: "budi",
      first_name: "Siti",
      account_name: "PT Dua",
      email: "siti@x.example",
      date_of_birth: "05/03/1990",
      account_id: 18,
      twitter: "",
      createdby: "amy",
    });
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["Contact :Siti updated successfully"]);
    expect(screen.getByLabelText("First Name(*)")).toHaveValue("");
    expect(photoBox()).toHaveTextContent("Take Photo");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : ");
    expect(row(/Account Name/).textContent).toBe("   Account Name (*): ");
    expect(row(/Date of Birth/).textContent).toBe("   Date of Birth : ");
  });

  it("edits the handed-over contact, sending untouched values and the photo address back", async () => {
    const server = savingServer();
    const { platform, user } = openEdit(server);
    expect(screen.getByLabelText("First Name(*)")).toHaveValue("Siti");
    expect(screen.getByLabelText("Homephone")).toHaveValue("");
    expect(photoShown()).toBe(storedContact.photo);
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : Dewi Lestari");
    expect(row(/Account ID/).textContent).toBe("   Account ID (*): 17    PT Sinar Jaya");
    expect(row(/Date of Birth/).textContent).toBe("   Date of Birth : 05/03/1980");

    await user.type(screen.getByLabelText("Title"), " Lead");
    await user.click(save());
    const [modify] = await server.until(1, "contact/modify");
    expect(modify.body).toMatchObject({
      id: 42,
      photo: storedContact.photo,
      ae: "demo",
      title: "Purchasing Lead",
      home_phone: null,
      score: 7,
      account_id: 17,
      address_informasi_city: "Jakarta",
      address_other_country: "Indonesia",
      createdby: "amy",
      updateby: "amy",
    });
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["Contact :Siti updated successfully"]);
    expect(platform.navigation.pops).toHaveLength(1);
  });

  it("keys the AM by id in edit mode and shows the account id with the name", async () => {
    const server = savingServer();
    const { platform, user } = openEdit(server, { ...storedContact, ae: "" });
    await user.click(save());
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["AM can not be blank"]);

    await choose(user, /AM \(\*\)/, "Budi Santoso");
    expect(row(/AM \(\*\)/).textContent).toBe("   AM (*) : Budi Santoso");
    await choose(user, /Account ID/, "PT Dua");
    expect(row(/Account ID/).textContent).toBe("   Account ID (*): 18    PT Dua");
    await user.click(save());
    const [modify] = await server.until(1, "contact/modify");
    expect([modify.body.ae, modify.body.account_id, modify.body.account_name]).toEqual([
      5,
      18,
      "PT Dua",
    ]);
  });

  it("keeps everything when the server refuses the save", async () => {
    const server = savingServer(refused({ first_name: "taken" }));
    const { platform, user } = openEdit(server);
    await user.type(screen.getByLabelText("First Name(*)"), "h");
    await user.click(save());
    await server.until(1, "contact/modify");
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(['Error --> {"first_name":"taken"}']);
    expect(screen.getByLabelText("First Name(*)")).toHaveValue("Sitih");
    expect(platform.navigation.pops).toEqual([]);
  });

  it("says a picker's list could not be loaded when its lookups fail, and it still opens and cancels", async () => {
    const server = new ScriptedServer().answer(() => refused("down"));
    const { platform, user } = openCreate(server);
    await server.until(2);
    await act(async () => {});
    await user.click(row(/Account Name/));
    // Opening it asks again; refused again, it says so rather than "No matches".
    await server.until(2, "account");
    await act(async () => {});
    expect(screen.getByRole("dialog", { name: "Account" })).toHaveTextContent(PICKER_FAILED_TEXT);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog", { name: "Account" })).toBeNull();
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("fills the other address from the newest postal-code lookup only", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const { user } = openCreate(server);
    const code = screen.getByLabelText("Other Address post code");
    const address = screen.getByPlaceholderText(/^Other Address - /);
    await user.type(address, "typed by hand");
    await user.type(code, "1011");
    expect(server.sent("address/postalcode")).toEqual([]);
    await user.type(code, "09");
    const [older, newer] = await server.until(2, "address/postalcode");
    expect([older.body.postcode, newer.body.postcode]).toEqual(["10110", "101109"]);
    // Delivered outside act, as a reply arrives: the picker it opens takes the focus.
    newer.respond(ok(REFERENCE_ROWS.postal));
    await screen.findByRole("dialog", { name: "Other address" });
    await act(async () => older.respond(ok([{ ...REFERENCE_ROWS.postal[0], village: "Old" }])));
    const picker = screen.getByRole("dialog", { name: "Other address" });
    expect(within(picker).getAllByRole("option", { name: /^10110/ })).toHaveLength(1);
    await user.click(within(picker).getByRole("option", { name: /Gambir/ }));
    expect(address).toHaveValue("Gambir, Gambir, Jakarta Pusat, DKI Jakarta");
    expect(code).toHaveValue("101109");
    expect(screen.getByPlaceholderText(/^Address - /)).toHaveValue("");
  });
});
