// Opens the lead form as the app does and acts on it as a user would, for the form's tests.
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderScreen } from "../../test/render";
import { ScriptedServer } from "../../test/scriptedServer";
import { openingReplies, storedLead } from "./fixtures";
import { EditLeadScreen, UpdateLeadScreen } from "./LeadForm";
import type { Lead } from "./lead";

const saved = { status: "success", message: "saved" };

/** Answers the opening lookups from the fixtures and everything else with `final`. */
export const answering = (final: object = saved) =>
  new ScriptedServer().answer((p) => openingReplies(p) ?? final);

export type User = ReturnType<typeof userEvent.setup>;

export function openCreate(server = answering()) {
  const rendered = renderScreen("UpdateLeadScreen", UpdateLeadScreen, { server });
  return { ...rendered, user: userEvent.setup() };
}

export function openEdit(server = answering(), lead: Lead = storedLead) {
  const rendered = renderScreen("EditLeadScreen", EditLeadScreen, {
    server,
    data: lead,
    title: "Edit Lead",
  });
  return { ...rendered, user: userEvent.setup() };
}

export const save = () => screen.getByRole("button", { name: "Save" });
export const row = (text: RegExp) => screen.getByRole("button", { name: text });
export const slider = () => screen.getByRole("slider", { name: "Lead progress" });
export const progressText = () => document.querySelector(".lead-form__progress-text")?.textContent;
export const moveSlider = (value: number) =>
  fireEvent.change(slider(), { target: { value: String(value) } });

export async function pick(user: User, rowName: RegExp, option: string) {
  await user.click(row(rowName));
  await user.click(await screen.findByRole("option", { name: option }));
}

/** Account, contact, description and AM: what every save needs. */
export async function fillRequired(user: User) {
  await user.type(screen.getByLabelText("Description (*)- Fill in project name"), "Fiber HQ");
  await pick(user, /Account Name/, "PT Dua");
  await pick(user, /Contact Name/, "Rina Wati");
  await pick(user, /AM \(\*\)/, "Budi Santoso");
}

export const sentSaves = (server: ScriptedServer) => [
  ...server.sent("lead/create"),
  ...server.sent("lead/modify"),
];
