import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FAILURES } from "../../api/reply";
import { renderScreen } from "../../test/render";
import { ok, refused, type Script, ScriptedServer } from "../../test/scriptedServer";
import { UpdateTaskScreen } from "./UpdateTaskScreen";

const options: Script = (path) => {
  if (path === "account") return ok([{ id: 17, name: "PT Sinar Jaya" }]);
  if (path === "contact") return ok([{ id: "c-4", first_name: "Dewi", last_name: "Lestari" }]);
  if (path === "lead") return ok([{ id: 9, description: "Fibre upgrade" }]);
  return undefined;
};

function open(server = new ScriptedServer().answer(options)) {
  const rendered = renderScreen("UpdateTaskScreen", UpdateTaskScreen, { server });
  return { ...rendered, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
const row = (text: RegExp) => screen.getByRole("button", { name: text });
const save = () => screen.getByRole("button", { name: "Save" });

async function choose(user: User, rowText: RegExp, option: string) {
  await user.click(row(rowText));
  await user.click(await screen.findByRole("option", { name: option }));
}

async function pick(rendered: ReturnType<typeof open>, rowText: RegExp, date: Date | null) {
  await rendered.user.click(row(rowText));
  await act(async () => rendered.platform.deliverDate(date));
}

async function fillAll(rendered: ReturnType<typeof open>) {
  const { user } = rendered;
  await user.type(screen.getByLabelText("Title(*) - Meeting Title/Short Description"), "Visit");
  await user.type(screen.getByLabelText("Location"), "Office");
  await pick(rendered, /From \(\*\)/, new Date(2026, 0, 2, 9, 0, 0));
  await pick(rendered, /To \(\*\)/, new Date(2026, 1, 1, 9, 0, 0));
  await user.type(screen.getByLabelText("Participants"), "Budi");
  await choose(user, /Account Name/, "PT Sinar Jaya");
  await choose(user, /Contact Name/, "Dewi Lestari");
  await user.type(screen.getByLabelText("Description"), "Talk");
}

const rowTexts = () =>
  [...document.querySelectorAll(".text-field-label, .picker-row-text, .titled-button")].map(
    (e) => e.textContent,
  );

describe("UpdateTaskScreen", () => {
  it("shows its rows and asks for accounts, contacts and leads in progress at once", async () => {
    const server = new ScriptedServer();
    open(server);
    expect(rowTexts()).toEqual([
      "Title(*) - Meeting Title/Short Description",
      "Location",
      "   From (*) : ",
      "   To (*): ",
      "Participants",
      "   Account Name(*) : ",
      "   Contact Name (*): ",
      "   Lead (Project) :  ",
      "Description",
      "Save",
    ]);
    await server.until(3);
    expect(server.sent().map((r) => [r.path, r.text])).toEqual([
      ["account", '{"id":"","createdby":"amy"}'],
      ["contact", '{"id":"","createdby":"amy"}'],
      [
        "lead",
        '{"id":"","account_id":"","contact_id":"","lead_status":"InProgress","createdby":"amy"}',
      ],
    ]);
  });

  it("sends the filled form as the create body, says so and empties itself", async () => {
    const rendered = open();
    const { server, platform, user } = rendered;
    await fillAll(rendered);
    await choose(user, /Lead \(Project\)/, "Fibre upgrade");
    expect(rowTexts().slice(2, 8)).toEqual([
      "   From (*) : 02/01/2026 09:00:00",
      "   To (*): 01/02/2026 09:00:00",
      "Participants",
      "   Account Name(*) : PT Sinar Jaya",
      "   Contact Name (*): Dewi Lestari",
      "   Lead (Project) :  Fibre upgrade",
    ]);
    await user.click(save());
    const [sent] = await server.until(1, "task/create");
    expect(sent.text).toBe(
      '{"title":"Visit","location":"Office","duration":"","from":"02/01/2026 09:00:00",' +
        '"to":"01/02/2026 09:00:00","parcipants":"Budi","contact_id":"c-4","account_id":17,' +
        '"lead_id":9,"repeat":"","description":"Talk","reminder":"","create_by":"amy",' +
        '"isdeleted":"","status":"Open"}',
    );
    await act(async () => sent.respond({ status: "success", message: "saved" }));
    expect(platform.dialogs.alerts).toEqual(["Task :Visit updated successfully"]);
    expect(rowTexts().slice(2, 8)).toEqual([
      "   From (*) : ",
      "   To (*): ",
      "Participants",
      "   Account Name(*) : ",
      "   Contact Name (*): ",
      "   Lead (Project) :  ",
    ]);
    expect(screen.getByLabelText("Title(*) - Meeting Title/Short Description")).toHaveValue("");
    act(() => platform.dialogs.closeAlerts());
    await user.click(save());
    expect(platform.dialogs.alerts.at(-1)).toBe("Account can not be blank");
    // The option lists stay filled.
    await choose(user, /Account Name/, "PT Sinar Jaya");
  });

  it("shows the first failing check in order and sends nothing", async () => {
    const rendered = open();
    const { server, platform, user } = rendered;
    const expectFailure = async (message: string) => {
      await user.click(save());
      expect(platform.dialogs.alerts.at(-1)).toBe(message);
      act(() => platform.dialogs.closeAlerts());
    };
    await expectFailure("Account can not be blank");
    await choose(user, /Account Name/, "PT Sinar Jaya");
    await expectFailure("Contact can not be blank");
    await choose(user, /Contact Name/, "Dewi Lestari");
    await expectFailure("Title can not be blank");
    await user.type(screen.getByLabelText("Title(*) - Meeting Title/Short Description"), "  ");
    await expectFailure("From can not be blank");
    await pick(rendered, /From \(\*\)/, new Date(2026, 1, 1, 10, 0, 0));
    await expectFailure("To can not be blank");
    await pick(rendered, /To \(\*\)/, new Date(2026, 0, 31, 9, 0, 0));
    await expectFailure("From can not later than To");
    expect(server.sent("task/create")).toEqual([]);
    // A start equal to the end passes, and a title of blanks counts as filled.
    await pick(rendered, /To \(\*\)/, new Date(2026, 1, 1, 10, 0, 0));
    await user.click(save());
    expect((await server.until(1, "task/create"))[0].body).toMatchObject({
      title: "  ",
      lead_id: "",
    });
  });

  it("keeps the start when the picker is cancelled and offers the current start again", async () => {
    const rendered = open();
    await pick(rendered, /From \(\*\)/, new Date(2026, 2, 5, 14, 30, 0));
    await pick(rendered, /From \(\*\)/, null);
    expect(row(/From/)).toHaveTextContent("From (*) : 05/03/2026 14:30:00");
    expect(rendered.platform.dateRequests).toEqual([
      { withTime: true, initial: undefined },
      { withTime: true, initial: new Date(2026, 2, 5, 14, 30, 0) },
    ]);
  });

  it.each([
    ["refuses the task", 'Error --> {"title":"too long"}'],
    ["cannot be reached", FAILURES.noConnection],
  ])("keeps every value when the server %s", async (how, alert) => {
    const server = new ScriptedServer().answer(options);
    const rendered = open(server);
    await fillAll(rendered);
    server.answer(() => undefined);
    await rendered.user.click(save());
    const [sent] = await server.until(1, "task/create");
    await act(async () =>
      how === "refuses the task" ? sent.respond(refused({ title: "too long" })) : sent.fail(),
    );
    expect(rendered.platform.dialogs.alerts).toEqual([expect.stringContaining(alert)]);
    expect(rendered.platform.navigation.pops).toEqual([]);
    expect(screen.getByLabelText("Title(*) - Meeting Title/Short Description")).toHaveValue(
      "Visit",
    );
    expect(row(/Account Name/)).toHaveTextContent("PT Sinar Jaya");
    expect(row(/From/)).toHaveTextContent("02/01/2026 09:00:00");
  });

  it("shows Loading… in a picker opened before its list arrives, the options after", async () => {
    const server = new ScriptedServer();
    const { user } = open(server);
    await user.click(row(/Account Name/));
    expect(screen.getByText("Loading…")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    const [accounts, contacts] = await server.until(3);
    await act(async () => accounts.respond(ok([{ id: 17, name: "PT Sinar Jaya" }])));
    await act(async () => contacts.respond(refused("no contacts")));
    await choose(user, /Account Name/, "PT Sinar Jaya");
    await user.click(row(/Contact Name/));
    // The failed list is asked for again as its picker opens.
    expect(screen.getByText("Loading…")).toBeVisible();
    const [, again] = await server.until(2, "contact");
    await act(async () => again.respond(ok([{ id: 5, first_name: "Ani", last_name: "S" }])));
    expect(screen.getByRole("option", { name: "Ani S" })).toBeVisible();
  });
});
