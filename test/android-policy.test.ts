// The Android page's Content-Security-Policy: the web one, with the server it was built for.
import { describe, expect, it } from "vitest";
import { androidPolicy, originOf, withPolicy } from "../scripts/mobile/webPolicy";

describe("the Android page's policy", () => {
  it.each([
    ["https://crm.example.com/api/", "https://crm.example.com"],
    ["https://crm.example.com:8443/api/", "https://crm.example.com:8443"],
    ["https://tile.openstreetmap.org/{z}/{x}/{y}.png", "https://tile.openstreetmap.org"],
    ["https://{s}.tiles.example.net/{z}/{x}/{y}.png", "https://*.tiles.example.net"],
  ])("takes the origin of %s", (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it("lets the page reach only itself, the server and the map tiles, and runs only its own scripts", () => {
    const policy = androidPolicy({ VITE_SERVER_URL: "https://crm.example.com/api/" });
    expect(policy.split("; ")).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data: blob: https://crm.example.com https://tile.openstreetmap.org",
      "connect-src 'self' https://crm.example.com",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ]);
  });

  it("goes right after the charset, once however often it is applied", () => {
    const page = '<html><head>\n<meta charset="UTF-8" />\n<title>t</title></head></html>';
    const once = withPolicy(page, "default-src 'self'");
    expect(withPolicy(once, "default-src 'self'")).toBe(once);
    expect(once).toBe(
      '<html><head>\n<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />\n<title>t</title></head></html>',
    );
  });
});
