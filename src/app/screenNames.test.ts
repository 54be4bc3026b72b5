// Screen names and their data are checked by the compiler: these lines compile only while a
// misspelt name or another screen's data is refused.
import { describe, expect, expectTypeOf, it } from "vitest";
import type { RootScreenName, ScreenData, ScreenName, ScreenNavigator } from "../platform/index";
import type { Account } from "../screens/accounts/account";
import { AREA_TABS } from "../screens/shared/areaRoots";
import { areaOfScreen, SCREEN_AREAS } from "../screens/shared/areas";
import { pushRecord } from "../screens/shared/recordList";
import { createScreenRegistry } from "./screens";

describe("screen names", () => {
  it("are the registered ones, each with its own data", () => {
    expectTypeOf<"ListAccountScreen">().toExtend<ScreenName>();
    expectTypeOf<"ListAcountScreen">().not.toExtend<ScreenName>();
    expectTypeOf<ScreenData<"DisplayAccountScreen">>().toEqualTypeOf<Account>();
    expectTypeOf<ScreenData<"ListAccountScreen">>().toEqualTypeOf<undefined>();
    // A root shows its screen without data.
    expectTypeOf<"ListAccountScreen">().toExtend<RootScreenName>();
    expectTypeOf<"DisplayAccountScreen">().not.toExtend<RootScreenName>();
  });

  it("refuse a misspelt push and data of another type", () => {
    const pushes = (nav: ScreenNavigator, account: Account) => {
      nav.push("ListAccountScreen", { title: "List Accounts" });
      nav.push("DisplayAccountScreen", { title: "Display Account", data: account });
      // @ts-expect-error: no screen has this name
      nav.push("ListAcountScreen", { title: "List Accounts" });
      // @ts-expect-error: the display needs its record
      nav.push("DisplayAccountScreen", { title: "Display Account" });
      pushRecord(nav, "DisplayContactScreen", "Display Contact", { id: account.id });
      // @ts-expect-error: a record has an id
      pushRecord(nav, "DisplayContactScreen", "Display Contact", { name: "Dewi" });
    };
    expect(pushes).toBeTypeOf("function");
  });

  it("every name an area table gives resolves to a screen", () => {
    const resolve = createScreenRegistry();
    for (const { create, list } of Object.values(AREA_TABS)) {
      expect([create[0], list[0]].filter((name) => !areaOfScreen(name))).toEqual([]);
    }
    expect(Object.keys(SCREEN_AREAS).filter((name) => !resolve(name))).toEqual([]);
    expect(resolve("ListAcountScreen")).toBeUndefined();
    expect(resolve("toString")).toBeUndefined();
  });
});
