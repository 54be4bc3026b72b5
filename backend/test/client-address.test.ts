import { describe, expect, it } from "vitest";
import { normaliseAddress } from "../src/auth/clientAddress";

describe("client addresses", () => {
  it.each([
    ["198.51.100.5", "198.51.100.5"],
    [" 198.51.100.5\t", "198.51.100.5"],
    ["198.51.100.5:1234", "198.51.100.5"],
    ["198.051.100.005", "198.51.100.5"],
    ["::ffff:198.51.100.5", "198.51.100.5"],
    ["::ffff:c633:6405", "198.51.100.5"],
    ["[::ffff:198.51.100.5]:443", "198.51.100.5"],
    ["2001:DB8:0:0:0:0:0:1", "2001:db8::1"],
    ["[2001:db8::1]:8080", "2001:db8::1"],
    ["fe80::1%eth0", "fe80::1"],
    ["::1", "::1"],
  ])("%j is %s", (raw, expected) => {
    expect(normaliseAddress(raw)).toBe(expected);
  });

  it.each([
    "",
    "junk",
    "1.2.3.400",
    "1.2.3",
    "1.2.3.4.5",
    "1.2.3.4:99999",
    "::g",
    "2001:db8::1::2",
    "example.com",
  ])("%j is no address", (raw) => {
    expect(normaliseAddress(raw)).toBeUndefined();
  });
});
