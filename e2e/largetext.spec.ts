// The app at 200 % text, as a reader who chose the largest font sees it: every screen and dialog
// the browser tests reach, each checked for text that runs out of its box, is cut off or has a
// word broken in the middle, for boxes on top of one another and for icons that stayed small.
import type { Page } from "@playwright/test";
import { checkAccessibility } from "./axe";
import { expect, signIn, test } from "./fixtures";
import { layoutFaults, settled } from "./layout";
import { closeAlert, firstCard, openArea, pick, seeScreen } from "./steps";

interface Area {
  item: string;
  exact?: boolean;
  create: string;
  list: string;
  /** The card button that opens the display, and the display's title. */
  view: [button: string, title: string];
}

const AREAS: Area[] = [
  {
    item: "Accounts(Business Customers)",
    create: "Create Account",
    list: "List Accounts",
    view: ["View account", "Display Account"],
  },
  {
    item: "Contacts",
    exact: true,
    create: "Create Contact",
    list: "List Contacts",
    view: ["View contact", "Display Contact"],
  },
  {
    item: "Leads(Projects)",
    create: "Create Lead",
    list: "List Leads",
    view: ["View lead", "Display Lead"],
  },
  {
    item: "Tasks(Visits)",
    create: "Create Task",
    list: "List Tasks",
    view: ["View task", "Display Task"],
  },
  {
    item: "Task(Visit) Results",
    create: "Please Select Task",
    list: "List Task Results",
    view: ["View task result", "Display Task Result"],
  },
  {
    item: "Account Profile(MAPS)",
    create: "Create MAPS",
    list: "List MAPS",
    view: ["View MAPS", "Display MAPS"],
  },
];

const openList = async (page: Page, area: Area) => {
  await openArea(page, area.item, area.create, area.exact);
  await page.getByRole("tab", { name: "ListView" }).click();
  await seeScreen(page, area.list);
  await firstCard(page);
};

/** How to reach one screen or dialog from the home page, and the name axe reports it under. */
type Case = [name: string, open: (page: Page) => Promise<void>];

const CASES: Case[] = [
  [
    "Home with its calendar",
    async (page) => {
      await expect(page.locator(".rdp-month_grid")).toBeVisible();
      await expect(page.locator(".agenda-summary")).toHaveAttribute("aria-busy", "false");
    },
  ],
  [
    "Menu",
    async (page) => {
      await page.getByRole("button", { name: "Menu", exact: true }).click();
      await expect(page.getByRole("complementary", { name: "Menu" })).toBeVisible();
    },
  ],
  ...AREAS.flatMap((area): Case[] => [
    [area.create, (page) => openArea(page, area.item, area.create, area.exact)],
    [area.list, (page) => openList(page, area)],
    [
      area.view[1],
      async (page) => {
        await openList(page, area);
        await page.getByRole("button", { name: area.view[0] }).first().click();
        await seeScreen(page, area.view[1]);
      },
    ],
  ]),
  [
    "Edit Contact",
    async (page) => {
      await openList(page, AREAS[1]);
      await page.getByRole("button", { name: "Edit contact" }).first().click();
      await seeScreen(page, "Edit Contact");
    },
  ],
  [
    "Picker Account manager",
    async (page) => {
      await openArea(page, "Contacts", "Create Contact", true);
      await page.getByRole("button", { name: /AM \(\*\)/ }).click();
      await expect(
        page.getByRole("dialog", { name: "Account manager" }).getByRole("option").first(),
      ).toBeVisible();
    },
  ],
  [
    "Picker Address (postal code)",
    async (page) => {
      await openArea(page, "Contacts", "Create Contact", true);
      await page.getByLabel("Address post code", { exact: true }).fill("10110");
      await expect(
        page.getByRole("dialog", { name: "Address" }).getByRole("option").first(),
      ).toBeVisible();
    },
  ],
  [
    "Pick date and time",
    async (page) => {
      await openArea(page, "Tasks(Visits)", "Create Task");
      await page.getByRole("button", { name: /From \(\*\)/ }).click();
      const picker = page.getByRole("alertdialog", { name: "Pick date and time" });
      await picker.getByLabel("Date and time").fill("2026-12-25T06:30");
    },
  ],
  [
    "Pick a date",
    async (page) => {
      await openArea(page, "Contacts", "Create Contact", true);
      await page.getByRole("button", { name: /Date of Birth/ }).click();
      await page.getByLabel("Date", { exact: true }).fill("1985-03-05");
    },
  ],
  [
    "Alert",
    async (page) => {
      await openArea(page, "Contacts", "Create Contact", true);
      await page.locator(".contact-form:visible").getByRole("button", { name: "Save" }).click();
      await expect(page.getByRole("alertdialog")).toContainText("First Name can not be blank");
    },
  ],
  [
    "Confirmation",
    async (page) => {
      await openList(page, AREAS[0]);
      await page.getByRole("button", { name: "Delete account" }).first().click();
      await expect(page.getByRole("alertdialog", { name: "Confirmation" })).toBeVisible();
    },
  ],
  [
    "Help",
    async (page) => {
      await openArea(page, "Help", "Help");
      // The diagram's smallest text grows with the reader's, as all text does.
      const rootSize = await page.evaluate(() =>
        Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
      );
      const smallest = await page
        .getByRole("img", { name: /Process flow/ })
        .evaluate((d) =>
          Math.min(
            ...[...d.querySelectorAll("b, span, p")].map((e) =>
              Number.parseFloat(getComputedStyle(e).fontSize),
            ),
          ),
        );
      expect(smallest).toBeGreaterThanOrEqual(0.75 * rootSize);
    },
  ],
  [
    "Change Password",
    async (page) => {
      await openArea(page, "Change Password", "Change Password");
    },
  ],
  [
    "Outbox",
    async (page) => {
      // A create the server cannot be reached for waits in the outbox.
      await page.route("**/api/account/create", (route) => route.abort());
      await openArea(page, "Accounts(Business Customers)", "Create Account");
      const form = page.locator(".nav-screen:visible");
      await form.getByLabel("Company Name (*)").fill("PT Teks Besar Sekali Nusantara");
      await pick(page, /AM\(\*\)/, "Account manager");
      await form.getByRole("button", { name: "Save" }).click();
      await closeAlert(page, /kept in the outbox/);
      await openArea(page, "Outbox (1)", "Outbox");
    },
  ],
];

// At 200 % in both themes, and in the dark theme at the usual size too, so that every screen
// and dialog is checked for accessibility in both themes (the other tests run in the light one).
// At the usual size a card cuts its values to one line on purpose: only axe looks there.
const RUNS = [
  { scheme: "light", size: "200%", layout: true },
  { scheme: "dark", size: "200%", layout: true },
  { scheme: "dark", size: "100%", layout: false },
] as const;

for (const { scheme, size, layout } of RUNS) {
  const run =
    scheme === "light"
      ? `at ${size.replace("%", " %")} text`
      : `${scheme}, at ${size.replace("%", " %")} text`;
  test.describe(run, () => {
    test.use({ colorScheme: scheme });
    test.beforeEach(async ({ page }) => {
      await signIn(page);
      // The root size the reader's browser setting gives; the app's sizes follow it.
      await page.evaluate((rootSize) => {
        document.documentElement.style.fontSize = rootSize;
      }, size);
    });

    for (const [name, open] of CASES) {
      test(`${name}: nothing runs out, is cut off, breaks inside a word or overlaps`, async ({
        page,
      }) => {
        await open(page);
        await settled(page);
        if (layout) expect(await layoutFaults(page)).toEqual([]);
        await checkAccessibility(page, `${name} ${run}`);
      });
    }
  });
}

test.describe("at 200 % text", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = "200%";
    });
  });

  test("the account list: a value keeps room for a few characters of its own beside its label", async ({
    page,
  }) => {
    await openList(page, AREAS[0]);
    const widths = await page
      .locator(".nav-screen:visible .record-card .detail-line__value")
      .evaluateAll((values) => values.map((v) => v.getBoundingClientRect().width));
    expect(widths.length).toBeGreaterThan(0);
    const rootSize = await page.evaluate(() =>
      Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    );
    expect(rootSize).toBe(32);
    for (const width of widths) expect(width).toBeGreaterThan(4 * rootSize);
  });
});

test("at the usual size a contact card shows its phone number and e-mail address whole", async ({
  page,
}) => {
  await signIn(page);
  await openList(page, AREAS[1]);
  const values = page.locator(
    ".nav-screen:visible .record-card .detail-line--whole .detail-line__value",
  );
  await expect(values.first()).toBeVisible();
  const cut = await values.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
});

test("the home page has no blank band above the calendar, and nothing on it shifts", async ({
  page,
}) => {
  // Shifts from the frame after the home page first shows on: the switch from the login page is
  // a new page, not a shift.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[]; homeSince?: number };
    w.shifts = [];
    const watch = () => {
      if (document.querySelector(".agenda-screen")) w.homeSince = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (w.homeSince !== undefined && e.startTime > w.homeSince + 100 && !e.hadRecentInput)
          w.shifts.push(e.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  await signIn(page);
  await expect(page.locator(".agenda-summary")).toHaveAttribute("aria-busy", "false");
  await expect(page.locator(".rdp-month_grid")).toBeVisible();
  await settled(page);
  const gap = await page.evaluate(() => {
    const summary = document.querySelector(".agenda-summary") as Element;
    const calendar = document.querySelector(".agenda .rdp-root") as Element;
    return calendar.getBoundingClientRect().top - summary.getBoundingClientRect().bottom;
  });
  expect(gap).toBeLessThan(24);
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});
