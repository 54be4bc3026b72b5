import { describe, expect, it } from "vitest";
import { profileRow } from "./fixtures";
import {
  newProfileForm,
  PROFILE_FIELDS,
  profileCreateBody,
  profileFromRow,
  profileListBody,
} from "./profile";

describe("profile bodies", () => {
  it.each([
    [
      "profile",
      profileListBody("demo"),
      '{"id":"","nipnas":"","segmen":"","subsegmen":"","witel":"","regional":"","nik":"demo","createdby":"demo"}',
    ],
    [
      "profile/create",
      profileCreateBody(newProfileForm(), "demo"),
      JSON.stringify(
        Object.fromEntries([...PROFILE_FIELDS.map((f) => [f, ""]), ["createby", "demo"]]),
      ),
    ],
  ])("%s carries its fields, every one a text", (_path, body, text) => {
    expect(body).toEqual(JSON.parse(text));
  });

  it("sends the 45 profile texts as the form holds them, then the creator", () => {
    const values = newProfileForm();
    values.nik = "budi";
    values.revenue_solui = "12";
    values.buspro_detail_layan = "  two  blanks ";
    const body = profileCreateBody(values, "amy");
    expect(Object.keys(body)).toHaveLength(46);
    expect(body).toMatchObject({
      nik: "budi",
      revenue_solui: "12",
      buspro_detail_layan: "  two  blanks ",
      createby: "amy",
    });
  });
});

describe("profile handed to the display", () => {
  it("takes the business-project service from `layanan` and leaves the witel out", () => {
    const handed = profileFromRow(profileRow(4, "PT Empat"));
    expect(handed).toMatchObject({
      id: 4,
      createdby: "amy",
      nama_bc: "PT Empat",
      buspro_layanan: "layanan 4",
      comsol_usul_solusi: "comsol_usul_solusi 4",
    });
    expect(handed).not.toHaveProperty("witel");
  });

  it("has no service when the row carries it only as `buspro_layanan`", () => {
    const row = profileRow(5, "PT Lima", { buspro_layanan: "hidden", layanan: undefined });
    expect(profileFromRow(row).buspro_layanan).toBeUndefined();
  });
});
