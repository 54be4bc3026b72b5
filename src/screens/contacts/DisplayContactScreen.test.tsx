import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../test/render";
import { ScriptedServer } from "../../test/scriptedServer";
import type { Contact } from "./contact";
import { DisplayContactScreen } from "./DisplayContactScreen";
import { storedContact } from "./fixtures";

function open(contact: Contact) {
  const server = new ScriptedServer();
  const rendered = renderScreen("DisplayContactScreen", DisplayContactScreen, {
    server,
    data: contact,
    title: "Display Contact",
  });
  return { ...rendered, server };
}

const lines = () =>
  [...document.querySelectorAll(".detail-lines__title, .detail-line")].map((l) => l.textContent);

describe("DisplayContactScreen", () => {
  it("shows the picture and every line of the record, sending nothing", async () => {
    const { server } = open(storedContact);
    expect(document.querySelector(".contact-display__picture img")).toHaveAttribute(
      "src",
      storedContact.photo,
    );
    expect(lines()).toEqual([
      "Nama Depan: Siti",
      "Nama Belakang: Rahayu",
      "Title: Purchasing",
      "Telephone: 021-555",
      "Handphone: 0812",
      "Telephone Rmh : ",
      "Telephone Lain: ",
      "Fax: 021-556",
      "Email-1: siti@sinar.example",
      "Email-2: ",
      "A.M.: Dewi Lestari",
      "Nama Account: PT Sinar Jaya",
      "Departemen: Procurement",
      "Twiter: @siti",
      "Keterangan: Met at the fair",
      "Alamat Utama:",
      "Kode Post: 10110",
      "Alamat: Jl. Satu",
      "Alamat Alternatif :",
      "Kode Post: 16110",
      "Alamat: Jl. Dua",
    ]);
    await act(async () => {});
    expect(server.sent()).toEqual([]);
  });

  it("shows a small figure, not a frame, without a picture and shows an AM without last name with the blank", () => {
    open({ id: 1, first_name: "Ani", photo: "", am_first_name: "Dewi", am_last_name: null });
    expect(document.querySelector(".contact-display__picture--none svg")).toBeInTheDocument();
    expect(document.querySelector(".contact-display__picture img")).toBeNull();
    expect(lines()).toContain("A.M.: Dewi ");
    expect(lines()).toContain("Nama Belakang: ");
  });

  it("makes phone numbers and e-mail addresses links handed to the device", async () => {
    const { platform } = open(storedContact);
    const user = userEvent.setup();
    const links = screen.getAllByRole("link").map((a) => [a.textContent, a.getAttribute("href")]);
    expect(links).toEqual([
      ["021-555", "tel:021555"],
      ["0812", "tel:0812"],
      ["siti@sinar.example", "mailto:siti@sinar.example"],
    ]);
    await user.click(screen.getByRole("link", { name: "021-555" }));
    await user.click(screen.getByRole("link", { name: "siti@sinar.example" }));
    expect(platform.opened).toEqual(["tel:021555", "mailto:siti@sinar.example"]);
  });
});
