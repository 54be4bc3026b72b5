import { describe, expect, it } from "vitest";
import { photoText } from "../shared/wire";
import {
  birthDateFrom,
  birthDateText,
  CONTACT_FIELDS,
  contactCreateBody,
  contactFormFrom,
  contactModifyBody,
  newContactForm,
} from "./contact";
import { storedContact } from "./fixtures";

describe("contact bodies", () => {
  const created = contactCreateBody(newContactForm(), "demo");
  const modified = contactModifyBody(contactFormFrom(storedContact), "ani", storedContact.id);

  it("sends a new contact's every field as empty text, the photo included", () => {
    const texts = CONTACT_FIELDS.map((f) => created[f]);
    expect(texts.every((v) => v === "")).toBe(true);
    expect(created.createdby).toBe("demo");
  });

  it("sends an edited contact back in the types it came in", () => {
    expect(modified).toMatchObject({
      id: 42,
      photo: "http://server.test/images/ab12.jpg",
      home_phone: null,
      email_opt_out: 0,
      score: 7,
      account_id: 17,
      address_informasi_city: "Jakarta",
      address_other_country: "Indonesia",
      createdby: "ani",
      updateby: "ani",
    });
    expect(modified).not.toHaveProperty("am_first_name");
  });

  it("leaves out of a modify body a field the handed-over record did not carry", () => {
    const { twitter: _t, lead_source: _l, ...partial } = storedContact;
    const body = contactModifyBody(contactFormFrom(partial), "ani", 42);
    expect(Object.keys(body)).toEqual(
      Object.keys(modified).filter((f) => f !== "twitter" && f !== "lead_source"),
    );
    expect(JSON.stringify(body)).toContain('"home_phone":null');
  });

  it("writes a new picture as JSON text inside the photo text", () => {
    const body = contactCreateBody({ ...newContactForm(), photo: photoText("/9j/AA==") }, "demo");
    expect(JSON.stringify(body)).toContain(
      '"photo":"{\\"uri\\":\\"data:image/jpeg;base64,/9j/AA==\\"}"',
    );
  });

  it("keeps non-ASCII names unchanged on the wire", () => {
    const body = contactCreateBody({ ...newContactForm(), first_name: "Ñoño Ärzte 李" }, "demo");
    expect(JSON.parse(JSON.stringify(body)).first_name).toBe("Ñoño Ärzte 李");
  });
});

describe("date of birth", () => {
  it.each([
    [new Date(1980, 2, 5), "05/03/1980"],
    [new Date(2001, 11, 31), "31/12/2001"],
  ])("%s is written day first with leading zeros", (date, text) => {
    expect(birthDateText(date)).toBe(text);
    expect(birthDateFrom(text)).toEqual(date);
  });

  it.each([[""], ["1980-03-05"], ["31/02/1980"], [null]])("%s names no date", (text) => {
    expect(birthDateFrom(text)).toBeUndefined();
  });
});
