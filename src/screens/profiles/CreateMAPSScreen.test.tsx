import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ok, refused, ScriptedServer, type SentRequest } from "../../test/scriptedServer";
import { REFERENCE_ROWS, storedAccount } from "../accounts/fixtures";
import { CreateMAPSScreen } from "./CreateMAPSScreen";
import { PROFILE_FIELDS } from "./profile";

const ACCOUNTS = [storedAccount, { ...storedAccount, id: 18, name: "PT Kosong", phone: null }];

/** Answers the three lookups of the opening at once; other requests wait for the test. */
function openingReplies(path: string, body: Record<string, unknown>): object | undefined {
  if (path === "account") return ok(ACCOUNTS);
  if (path === "login/data") return ok(REFERENCE_ROWS.managers);
  if (path === "parameter" && body.parent === "100000") return ok(REFERENCE_ROWS.segments);
  return undefined;
}

function open(server = new ScriptedServer().answer(openingReplies)) {
  const rendered = renderScreen("CreateMAPSScreen", CreateMAPSScreen, { server });
  return { ...rendered, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
const row = (text: RegExp) => screen.getByRole("button", { name: text });
const save = () => screen.getByRole("button", { name: "Save" });
const optionsShown = () =>
  [...document.querySelectorAll(".picker-option, .picker-empty")].map((o) => o.textContent);
async function choose(user: User, rowText: RegExp, option: string) {
  await user.click(row(rowText));
  await user.click(await screen.findByRole("option", { name: option }));
}
const chooseAccount = (user: User, name = "PT Sinar Jaya") => choose(user, /Account ID/, name);
const chooseManager = (user: User) => choose(user, /NIK AM/, "Budi Santoso");

describe("CreateMAPSScreen", () => {
  it("shows its rows in order and asks for accounts, managers and segments on opening", async () => {
    const { server } = open();
    const texts = [...document.querySelectorAll(".text-field-label, .picker-row-text")].map(
      (e) => e.textContent,
    );
    expect(texts.slice(0, 8)).toEqual([
      "   NIK AM(*) :    ",
      "   Account ID (*):     ",
      "Witel",
      "TR",
      "NIPNas",
      "Nama BC",
      "Alamat BC",
      "No Telephone BC",
    ]);
    expect(texts.slice(12, 17)).toEqual([
      "Anak Perusahaan",
      "  Segment : ",
      "  Sub Segment : ",
      "Management PIC",
      "Management Jabatan PIC",
    ]);
    expect(texts).toHaveLength(46);
    expect(texts.at(-1)).toBe("Complaint/Solution Usul Solusi");
    expect(save()).toBeVisible();
    const [accounts, managers, segments] = server.sent();
    expect([accounts.path, managers.path, segments.path]).toEqual([
      "account",
      "login/data",
      "parameter",
    ]);
    expect(accounts.text).toBe('{"id":"","createdby":"amy"}');
    expect(managers.text).toBe('{"authorize":"01"}');
    expect(segments.text).toBe('{"id":"","parent":"100000","category_code":""}');
    expect(segments.headers.Authorization).toMatch(/^Bearer /);
  });

  it.each([
    ["nothing chosen", false, false, "Account ID can not be blank"],
    ["only the AM (the account is checked first)", false, true, "Account ID can not be blank"],
    ["an account but no AM", true, false, "AM can not be blank"],
  ])("checks on Save: %s", async (_case, withAccount, withManager, message) => {
    const { server, platform, user } = open();
    if (withAccount) await chooseAccount(user);
    if (withManager) await chooseManager(user);
    await user.click(save());
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual([message]);
    expect(server.sent("profile/create")).toEqual([]);
  });

  it("copies the chosen account over typed text and saves every field, then empties itself", async () => {
    const { server, platform, user } = open();
    await user.type(screen.getByLabelText("Nama BC"), "Typed name");
    await user.type(screen.getByLabelText("TR"), "TR2");
    await chooseManager(user);
    await chooseAccount(user);
    expect(row(/NIK AM/)).toHaveTextContent("NIK AM(*) : budi   Budi Santoso", {
      normalizeWhitespace: false,
    });
    expect(row(/Account ID/).textContent).toBe("   Account ID (*): 17    PT Sinar Jaya");
    expect(screen.getByLabelText("Nama BC")).toHaveValue("PT Sinar Jaya");
    expect(row(/^ *Segment :/).textContent).toBe("  Segment : Retail");
    expect(row(/Sub Segment :/).textContent).toBe("  Sub Segment : Groceries");
    // The copied values stay editable.
    await user.type(screen.getByLabelText("Jenis Usaha"), " Plus");
    // Copying fills the texts but loads no sub-segments.
    await user.click(row(/Sub Segment :/));
    expect(optionsShown()).toEqual(["No matches"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    server.answer((p, b) => openingReplies(p, b) ?? { status: "success", message: "stored" });
    await user.click(save());
    const [create] = await server.until(1, "profile/create");
    expect(Object.keys(create.body)).toEqual([...PROFILE_FIELDS, "createby"]);
    const copied = {
      nik: "budi",
      witel: "Jakarta Barat",
      tr: "TR2",
      nipnas: "NIP-9",
      nama_bc: "PT Sinar Jaya",
      alamat_bc: "Jl. Satu",
      notel_bc: "021-555",
      jenis_usaha: "Corporate Plus",
      segmen: "Retail",
      subsegmen: "Groceries",
    };
    const others = PROFILE_FIELDS.filter((f) => !(f in copied));
    expect(create.body).toEqual({
      ...Object.fromEntries(others.map((f) => [f, ""])),
      ...copied,
      createby: "amy",
    });
    await act(async () => {});
    expect(platform.dialogs.alerts).toEqual(["MAPS :PT Sinar Jaya updated successfully"]);
    expect(screen.getByLabelText("Nama BC")).toHaveValue("");
    expect(screen.getByLabelText("TR")).toHaveValue("");
    expect(row(/Account ID/).textContent).toBe("   Account ID (*):     ");
    expect(row(/^ *Segment :/).textContent).toBe("  Segment : ");

    // The option lists stay; a second save at once is stopped by the first check.
    await user.click(row(/NIK AM/));
    expect(optionsShown()).toEqual(["Budi Santoso"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.click(save());
    expect(platform.dialogs.alerts.at(-1)).toBe("Account ID can not be blank");
    expect(server.sent("profile/create")).toHaveLength(1);
  });

  it("sends one profile for a double tap on Save", async () => {
    const { server, platform, user } = open();
    await chooseManager(user);
    await chooseAccount(user);
    await user.dblClick(save());
    const [create] = await server.until(1, "profile/create");
    await user.click(save());
    expect(server.sent("profile/create")).toHaveLength(1);
    await act(async () => create.respond({ status: "success" }));
    expect(platform.dialogs.alerts).toEqual(["MAPS :PT Sinar Jaya updated successfully"]);
  });

  it("copies an account value the server sent as null as an empty text", async () => {
    const { user } = open();
    await user.type(screen.getByLabelText("No Telephone BC"), "0812");
    await chooseAccount(user, "PT Kosong");
    expect(screen.getByLabelText("No Telephone BC")).toHaveValue("");
  });

  it.each([
    [
      "a refusal",
      (r: SentRequest) => r.respond(refused({ nik: "unknown" })),
      'Error --> {"nik":"unknown"}',
    ],
    ["a broken connection", (r: SentRequest) => r.fail(), "Could not reach the server"],
  ] as const)("keeps every value after %s of the save", async (_case, answer, message) => {
    const { server, platform, user } = open();
    await chooseManager(user);
    await chooseAccount(user);
    await user.type(screen.getByLabelText("Peluang"), "Besar");
    await user.click(save());
    const [create] = await server.until(1, "profile/create");
    await act(async () => answer(create));
    await act(async () => {});
    expect(platform.dialogs.alerts.at(-1)).toMatch(message);
    expect(screen.getByLabelText("Peluang")).toHaveValue("Besar");
    expect(screen.getByLabelText("Nama BC")).toHaveValue("PT Sinar Jaya");
    expect(row(/NIK AM/)).toHaveTextContent("budi");
  });

  it("shows a picker's options once they arrive, and sub-segments only of the last segment", async () => {
    const server = new ScriptedServer();
    const { user } = open(server);
    await server.until(3);
    await user.click(row(/NIK AM/));
    expect(optionsShown()).toEqual(["Loading…"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    const [, managers, segments] = server.sent();
    await act(async () => managers.respond(ok(REFERENCE_ROWS.managers)));
    await act(async () => segments.respond(ok(REFERENCE_ROWS.segments)));
    await user.click(row(/NIK AM/));
    expect(optionsShown()).toEqual(["Budi Santoso"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    await choose(user, /^ *Segment :/, "Retail");
    await choose(user, /^ *Segment :/, "Finance");
    const [forRetail, forFinance] = server.waiting("parameter");
    expect(forRetail.text).toBe('{"id":"","parent":11,"category_code":""}');
    expect("Authorization" in forRetail.headers).toBe(false);
    expect(forFinance.body.parent).toBe(12);
    await act(async () => forFinance.respond(ok([{ id: 22, keyvalue: "Banking" }])));
    await act(async () => forRetail.respond(ok(REFERENCE_ROWS.subsegments)));
    await user.click(row(/Sub Segment :/));
    expect(optionsShown()).toEqual(["Banking"]);
    await user.click(screen.getByRole("option", { name: "Banking" }));
    expect(row(/Sub Segment :/).textContent).toBe("  Sub Segment : Banking");
    expect(row(/^ *Segment :/).textContent).toBe("  Segment : Finance");
  });

  it("empties the sub-segment when another segment is chosen, and drops sub-segments of another segment", async () => {
    const { server, user } = open();
    await choose(user, /^ *Segment :/, "Finance");
    await act(async () =>
      server.waiting("parameter")[0].respond(ok([{ id: 22, keyvalue: "Banking" }])),
    );
    await choose(user, /Sub Segment :/, "Banking");
    // The account brings its own segment (Retail) and sub-segment; Finance's list no longer fits.
    await chooseAccount(user);
    expect(row(/Sub Segment :/).textContent).toBe("  Sub Segment : Groceries");
    await user.click(row(/Sub Segment :/));
    expect(optionsShown()).toEqual(["No matches"]);
    await user.click(screen.getByRole("button", { name: "Cancel" }));

    await choose(user, /^ *Segment :/, "Retail");
    expect(row(/Sub Segment :/).textContent).toBe("  Sub Segment : Groceries");
    await choose(user, /^ *Segment :/, "Finance");
    expect(row(/^ *Segment :/).textContent).toBe("  Segment : Finance");
    expect(row(/Sub Segment :/).textContent).toBe("  Sub Segment : ");
  });
});
