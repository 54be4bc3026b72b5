import { describe, expect, it } from "vitest";
import { geoAddress, mailAddress, placeAddress, telAddress } from "./recordLinks";

describe("record links", () => {
  it.each([
    ["a phone as typed", telAddress("021-7000001"), "tel:0217000001"],
    ["an international number", telAddress(" +62 812 3456 789 "), "tel:+628123456789"],
    ["a plus inside", telAddress("0812+3456"), "tel:08123456"],
    ["no digits", telAddress("n/a"), undefined],
    ["nothing", telAddress(null), undefined],
    ["an e-mail address", mailAddress("siti@contoh.example"), "mailto:siti@contoh.example"],
    ["an e-mail with a plus", mailAddress("a+b@c.example"), "mailto:a%2Bb@c.example"],
    ["two addresses", mailAddress("a@b.example, c@d.example"), undefined],
    ["added headers", mailAddress("a@b.example?cc=x@y.example"), undefined],
    ["no domain", mailAddress("siti@"), undefined],
    ["a coordinate", geoAddress(-6.2, 106.8167), "geo:-6.2,106.8167"],
    ["the 0, 0 of no coordinate", geoAddress(0, 0), undefined],
    ["a place in words", placeAddress("Jl. Sudirman #5"), "geo:0,0?q=Jl.%20Sudirman%20%235"],
    ["no place", placeAddress("  "), undefined],
  ])("%s", (_name, address, expected) => expect(address).toBe(expected));
});
