import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PICKER_FAILED_TEXT } from "../../components/SearchablePicker";
import { ok, refused, ScriptedServer } from "../../test/scriptedServer";
import { openingReplies } from "./fixtures";
import { openCreate, pick, row } from "./formTestKit";

describe("lead form pickers", () => {
  it("offers the options received so far, and a failed lookup says so and is asked again", async () => {
    const server = new ScriptedServer();
    const { platform, user } = openCreate(server);
    const [contacts] = await server.until(1, "contact");
    const [accounts] = await server.until(1, "account");
    await user.click(row(/Account Name/));
    expect(screen.getByRole("status")).toHaveTextContent("Loading…");
    await act(async () => accounts.respond(ok([{ id: 17, name: "PT Sinar Jaya" }])));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await act(async () => contacts.respond(refused("down")));
    await user.click(row(/Contact Name/));
    const [, again] = await server.until(2, "contact");
    expect(again.text).toBe(contacts.text);
    await act(async () => again.respond(refused("down")));
    expect(screen.getByText(PICKER_FAILED_TEXT)).toBeVisible();
    expect(screen.queryByText("No matches")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(row(/Contact Name/).textContent).toBe("   Contact Name(*) :   ");
    await pick(user, /Account Name/, "PT Sinar Jaya");
    expect(row(/Account Name/).textContent).toBe("   Account Name (*): PT Sinar Jaya");
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it("looks the postal code up from 5 characters, keeps only the latest reply, and fills the address", async () => {
    const server = new ScriptedServer().answer(openingReplies);
    const { platform, user } = openCreate(server);
    const field = screen.getByLabelText("Postal Code");
    await user.type(field, "1011");
    expect(server.sent("address/postalcode")).toEqual([]);
    await user.type(field, "0");
    await user.type(field, "9");
    const [older, newer] = await server.until(2, "address/postalcode");
    expect(older.text).toBe(
      '{"id":"","postcode":"10110","village":"","subdistrict":"","district":""}',
    );
    const address = (village: string) => ({
      id: 1,
      postcode: "x",
      village,
      subdistrict: "Gambir",
      district: "Jakarta Pusat",
      province: "DKI Jakarta",
    });
    // Delivered outside act, as a reply arrives: the picker it opens takes the focus.
    newer.respond(ok([address("Baru")]));
    await screen.findByRole("option", { name: /Baru/ });
    await act(async () => older.respond(ok([address("Lama")])));
    await user.click(await screen.findByRole("option", { name: /Baru/ }));
    expect(screen.getByPlaceholderText(/^Address - /)).toHaveValue(
      "Baru, Gambir, Jakarta Pusat, DKI Jakarta",
    );
    expect(field).toHaveValue("101109");

    await user.clear(field);
    await user.type(field, "99999");
    const [, , unknown] = await server.until(3, "address/postalcode");
    await act(async () => unknown.respond(ok([])));
    expect(platform.dialogs.alerts).toEqual(["can not find valid address of postal code 99999"]);
  });
});
