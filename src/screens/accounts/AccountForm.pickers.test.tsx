import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, ScriptedServer } from "../../test/scriptedServer";
import { UpdateAccountScreen } from "./AccountForm";
import { openingReplies, REFERENCE_ROWS } from "./fixtures";

function open() {
  const server = new ScriptedServer().answer(openingReplies);
  const rendered = renderScreen("UpdateAccountScreen", UpdateAccountScreen, { server });
  return { ...rendered, server, user: userEvent.setup() };
}

const row = (text: RegExp) => screen.getByRole("button", { name: text });
const choose = async (
  user: ReturnType<typeof userEvent.setup>,
  rowText: RegExp,
  option: string,
) => {
  await user.click(row(rowText));
  await user.click(await screen.findByRole("option", { name: option }));
};
const optionsShown = () =>
  [...document.querySelectorAll(".picker-option, .picker-empty")].map((o) => o.textContent);

describe("account form pickers", () => {
  it("cascades segment, subsegment and community; another parent choice empties its dependants", async () => {
    const { server, user } = open();
    await choose(user, /Segment :/, "Retail");
    expect(row(/^ *Segment :/)).toHaveTextContent("Segment : Retail");
    await server.until(3, "parameter");
    const [sub] = server.waiting("parameter");
    expect(sub.text).toBe('{"id":"","parent":11,"category_code":""}');
    expect("Authorization" in sub.headers).toBe(false);
    await act(async () => sub.respond(ok(REFERENCE_ROWS.subsegments)));

    await choose(user, /Subsegment :/, "Groceries");
    await server.until(4, "parameter");
    const [community] = server.waiting("parameter");
    expect(community.body.parent).toBe(21);
    expect(community.headers.Authorization).toMatch(/^Bearer /);
    await act(async () => community.respond(ok(REFERENCE_ROWS.communities)));
    await choose(user, /Comunity :/, "Pasar");

    // The same segment again keeps what hangs on it.
    await choose(user, /^ *Segment :/, "Retail");
    expect(row(/Subsegment :/)).toHaveTextContent("Subsegment : Groceries");
    expect(row(/Comunity :/)).toHaveTextContent("Comunity : Pasar");

    // Another segment empties the subsegment, the community and the old communities.
    await choose(user, /^ *Segment :/, "Finance");
    expect(row(/Subsegment :/).textContent).toBe("   Subsegment : ");
    expect(row(/Comunity :/).textContent).toBe("   Comunity : ");
    await user.click(row(/Comunity :/));
    expect(optionsShown()).toEqual(["No matches"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    // Another subsegment empties only the community.
    const twoSubsegments = [...REFERENCE_ROWS.subsegments, { id: 22, keyvalue: "Banking" }];
    await act(async () => server.waiting("parameter").at(-1)?.respond(ok(twoSubsegments)));
    await choose(user, /Subsegment :/, "Groceries");
    await act(async () =>
      server.waiting("parameter").at(-1)?.respond(ok(REFERENCE_ROWS.communities)),
    );
    await choose(user, /Comunity :/, "Pasar");
    await choose(user, /Subsegment :/, "Banking");
    expect(row(/^ *Segment :/)).toHaveTextContent("Segment : Finance");
    expect(row(/Subsegment :/)).toHaveTextContent("Subsegment : Banking");
    expect(row(/Comunity :/).textContent).toBe("   Comunity : ");
  });

  it("fills the subsegments only from the reply to the newest segment", async () => {
    const { server, user } = open();
    await choose(user, /Segment :/, "Retail");
    await choose(user, /Segment :/, "Finance");
    await server.until(4, "parameter");
    const [forRetail, forFinance] = server.waiting("parameter");
    expect([forRetail.body.parent, forFinance.body.parent]).toEqual([11, 12]);
    await act(async () => forFinance.respond(ok([{ id: 22, keyvalue: "Banking" }])));
    await act(async () => forRetail.respond(ok(REFERENCE_ROWS.subsegments)));
    await user.click(row(/Subsegment :/));
    expect(optionsShown()).toEqual(["Banking"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(row(/Subsegment :/).textContent).toBe("   Subsegment : ");
  });

  it("looks postal codes up from five characters and fills only the address", async () => {
    const { server, platform, user } = open();
    const code = screen.getByLabelText("Billing Address Postal Code");
    const address = screen.getByPlaceholderText(/^Billing Address - /);
    await user.type(address, "old text");
    await user.type(code, "1011");
    expect(server.sent("address/postalcode")).toEqual([]);

    await user.type(code, "0");
    await server.until(1, "address/postalcode");
    const [first] = server.waiting("address/postalcode");
    expect(first.text).toBe(
      '{"id":"","postcode":"10110","village":"","subdistrict":"","district":""}',
    );
    // Delivered outside act, as a reply arrives: the picker it opens takes the focus.
    first.respond(
      ok([
        {
          id: 9,
          postcode: "10110",
          village: "Gambir",
          subdistrict: "Gambir",
          district: "Jakarta Pusat",
          province: "DKI Jakarta",
        },
      ]),
    );
    const picker = await screen.findByRole("dialog", { name: "Billing address" });
    await user.click(
      within(picker).getByRole("option", {
        name: "10110, Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
      }),
    );
    expect(address).toHaveValue("Gambir, Gambir, Jakarta Pusat, DKI Jakarta");
    expect(code).toHaveValue("10110");
    expect(screen.getByPlaceholderText(/^Shipping Address - /)).toHaveValue("");

    await user.type(code, "9");
    await server.until(2, "address/postalcode");
    const [second] = server.waiting("address/postalcode");
    expect(second.body.postcode).toBe("101109");
    await act(async () => second.respond(ok([])));
    expect(platform.dialogs.alerts).toEqual(["can not find valid address of postal code 101109"]);
    expect(screen.queryByRole("dialog", { name: "Billing address" })).toBeNull();
  });
});
