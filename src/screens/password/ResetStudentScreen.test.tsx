import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen, signedIn } from "../../test/render";
import { ok, refused } from "../../test/scriptedServer";
import { ResetStudentScreen, PASSWORD_TEXTS as T } from "./ResetStudentScreen";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 8, 4, 9));
});
afterEach(() => vi.useRealTimers());

const labels = [T.nik, T.old, T.new, T.again];

async function open(values: string[], username = "amy") {
  const user = userEvent.setup();
  const view = renderScreen("ResetStudentScreen", ResetStudentScreen, {
    state: signedIn(username),
  });
  for (const [i, v] of values.entries())
    if (v) await user.type(screen.getByLabelText(labels[i]), v);
  const submit = () => user.click(screen.getByRole("button", { name: "Submit" }));
  return { ...view, user, submit };
}

describe("ResetStudentScreen", () => {
  it.each([
    ["no user name", ["1", "o", "n", "n"], "", T.usernameEmpty],
    ["no NIK", ["", "o", "n", "n"], "amy", T.nikEmpty],
    ["no old password", ["1", "", "n", "n"], "amy", T.oldEmpty],
    ["no new password", ["1", "o", "", "n"], "amy", T.newEmpty],
    ["no repeated password", ["1", "o", "n", ""], "amy", T.againEmpty],
    ["passwords differing in case", ["1", "o", "New", "new"], "amy", T.differ],
  ])("%s: alert, nothing sent", async (_n, values, username, alert) => {
    const { submit, platform, server } = await open(values, username);
    await submit();
    expect(platform.dialogs.alerts).toEqual([alert]);
    expect(server.requests).toEqual([]);
  });

  it("sends the change with the time stamp, confirms, clears; the stamp is renewed when the page shows again", async () => {
    const { submit, platform, server, user } = await open(["850001", "same", "same", "same"]);
    server.answer(() => ok());
    await submit();
    expect(server.sent("login/change")[0].text).toBe(
      '{"user":"amy","npk":"850001","oldpassword":"same","newpassword":"same","mobile_datetime":"2026-03-05 08:04:09"}',
    );
    expect(platform.dialogs.alerts).toEqual([`${T.done}amy`]);
    for (const label of labels) expect(screen.getByLabelText(label)).toHaveValue("");
    // The only screen of its root: it shows again when the confirmation closes.
    vi.setSystemTime(new Date(2026, 2, 5, 8, 5, 0));
    await act(async () => platform.dialogs.closeAlerts());
    for (const [i, v] of ["1", "a", "b", "b"].entries())
      await user.type(screen.getByLabelText(labels[i]), v);
    await submit();
    expect(server.sent("login/change")[1].body.mobile_datetime).toBe("2026-03-05 08:05:00");
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 0));
    act(() => platform.navigation.fire("willAppear"));
    for (const [i, v] of ["1", "a", "b", "b"].entries())
      await user.type(screen.getByLabelText(labels[i]), v);
    await submit();
    expect(server.sent("login/change")[2].body.mobile_datetime).toBe("2026-12-31 23:59:00");
  });

  it("a double tap while the reply is awaited sends one change", async () => {
    const { platform, server, user } = await open(["1", "o", "n", "n"]);
    await user.dblClick(screen.getByRole("button", { name: "Submit" }));
    expect(server.requests.map((r) => r.path)).toEqual(["login/change"]);
    await act(async () => server.waiting("login/change")[0].respond(ok()));
    expect(platform.dialogs.alerts).toEqual([`${T.done}amy`]);
    expect(server.requests).toHaveLength(1);
  });

  it("logs events other than drawer, backPress and willAppear under its tag", async () => {
    const { platform } = await open([]);
    act(() => platform.navigation.fire("didAppear"));
    act(() => platform.navigation.fire("drawer"));
    expect(platform.logLines).toEqual([["ResetStudentScreen", "Unknown event didAppear"]]);
    expect(platform.navigation.getState().drawerOpen).toBe(true);
  });

  it("a refused change shows the message and keeps the entries", async () => {
    const { submit, platform, server } = await open(["1", "wrong", "n", "n"]);
    server.answer(() => refused("Old password is wrong"));
    await submit();
    expect(platform.dialogs.alerts).toEqual(['Error --> "Old password is wrong"']);
    expect(screen.getByLabelText(T.old)).toHaveValue("wrong");
  });
});
