// The modal rules every dialog of the app keeps: focus moves in, stays in, Escape closes, and
// focus goes back to what opened it.
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DialogHost } from "../platform/dialogs/DialogHost";
import { DialogStore } from "../platform/dialogs/dialogs";
import { renderScreen } from "../test/render";
import { SearchablePicker } from "./SearchablePicker";

const OPTIONS = [
  { key: 1, label: "Banking" },
  { key: 2, label: "Retail" },
  { key: 3, label: "Rural Bank" },
];

interface Case {
  /** Draws the page; gives the button that opens the modal and how the modal's close is seen. */
  open: () => { opener: HTMLElement; closed: () => Promise<unknown> | boolean };
  panel: () => HTMLElement | null;
  /** What has focus first. */
  first: () => HTMLElement;
}

function PickerPage({ onClosed }: { onClosed: (how: string) => void }) {
  const [visible, setVisible] = useState(false);
  const hide = (how: string) => {
    setVisible(false);
    onClosed(how);
  };
  return (
    <>
      <button type="button" onClick={() => setVisible(true)}>
        Open
      </button>
      <button type="button">Behind</button>
      <SearchablePicker
        label="Segment"
        visible={visible}
        options={OPTIONS}
        onSelect={(key) => hide(`select ${key}`)}
        onCancel={() => hide("cancel")}
      />
    </>
  );
}

function dialogPage(show: (store: DialogStore) => Promise<unknown>) {
  const store = new DialogStore();
  let answer: Promise<unknown> = Promise.resolve("never opened");
  render(
    <>
      <button type="button" onClick={() => (answer = show(store))}>
        Open
      </button>
      <button type="button">Behind</button>
      <DialogHost store={store} />
    </>,
  );
  return { opener: screen.getByRole("button", { name: "Open" }), closed: () => answer };
}

const BehindPage = () => <button type="button">Behind</button>;
const Menu = () => (
  <>
    <button type="button">Accounts</button>
    <button type="button">Exit</button>
  </>
);

const CASES: [string, Case][] = [
  [
    "picker",
    {
      open: () => {
        const onClosed = vi.fn();
        render(<PickerPage onClosed={onClosed} />);
        return {
          opener: screen.getByRole("button", { name: "Open" }),
          closed: () => onClosed.mock.calls[0]?.[0] === "cancel",
        };
      },
      panel: () => screen.queryByRole("dialog", { name: "Segment" }),
      first: () => screen.getByRole("searchbox", { name: "Filter" }),
    },
  ],
  [
    "alert",
    {
      open: () => dialogPage((store) => store.alert("Saved").then(() => true)),
      panel: () => screen.queryByRole("alertdialog"),
      first: () => screen.getByRole("button", { name: "OK" }),
    },
  ],
  [
    "confirmation",
    {
      open: () => dialogPage((store) => store.confirm("Are you sure?").then((ok) => ok === false)),
      panel: () => screen.queryByRole("alertdialog", { name: "Confirmation" }),
      first: () => screen.getByRole("button", { name: "OK" }),
    },
  ],
  [
    "drawer",
    {
      open: () => {
        const { platform } = renderScreen("Page", BehindPage, { screens: { TestDrawer: Menu } });
        return {
          opener: screen.getByRole("button", { name: "Menu" }),
          closed: () => platform.navigation.getState().drawerOpen === false,
        };
      },
      panel: () => {
        const menu = screen.queryByRole("complementary", { name: "Menu", hidden: true });
        return menu?.closest(".nav-drawer-open") ? menu : null;
      },
      first: () => screen.getByRole("button", { name: "Accounts" }),
    },
  ],
];

describe("modal focus", () => {
  it.each(CASES)("%s: focus moves in, stays in, Escape closes, focus returns", async (_n, c) => {
    const user = userEvent.setup();
    const { opener, closed } = c.open();
    await user.click(opener);
    const panel = c.panel();
    expect(panel).not.toBeNull();
    expect(c.first()).toHaveFocus();
    for (let i = 0; i < 6; i++) {
      await user.tab();
      expect(panel?.contains(document.activeElement)).toBe(true);
    }
    for (let i = 0; i < 6; i++) {
      await user.tab({ shift: true });
      expect(panel?.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard("{Escape}");
    await act(async () => {});
    expect(await closed()).toBe(true);
    expect(c.panel()).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe("picker keyboard", () => {
  it("walks its listbox with the arrow keys and chooses with Enter, focus back on the opener", async () => {
    const user = userEvent.setup();
    const onClosed = vi.fn();
    render(<PickerPage onClosed={onClosed} />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    const list = screen.getByRole("listbox", { name: "Segment" });
    expect(list).toBeInTheDocument();
    await user.keyboard("{ArrowDown}");
    expect(screen.getByRole("option", { name: "Banking" })).toHaveFocus();
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(screen.getByRole("option", { name: "Rural Bank" })).toHaveFocus();
    await user.keyboard("{Home}");
    expect(screen.getByRole("option", { name: "Banking" })).toHaveFocus();
    await user.keyboard("{ArrowUp}");
    expect(screen.getByRole("searchbox", { name: "Filter" })).toHaveFocus();
    await user.keyboard("{ArrowDown}{End}{Enter}");
    expect(onClosed).toHaveBeenCalledWith("select 3");
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });
});

describe("destructive confirmation", () => {
  it("opens on Cancel; Enter does what the focused button says; a press beside it keeps the focus in", async () => {
    const user = userEvent.setup();
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    const ask = async () => {
      let answer: Promise<boolean> = Promise.resolve(true);
      act(() => {
        answer = store.confirm("Are you sure to delete PT Satu?", { destructive: true });
      });
      await act(async () => {});
      // Wrapped: an async function would wait for the answer it returns.
      return { answer };
    };
    const button = (name: string) => screen.getByRole("button", { name });

    let { answer } = await ask();
    expect(button("Cancel")).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(await answer).toBe(false);

    ({ answer } = await ask());
    await user.tab();
    expect(button("OK")).toHaveFocus();
    await user.keyboard("{Enter}");
    expect(await answer).toBe(true);

    ({ answer } = await ask());
    const backdrop = document.querySelector(".dialog-backdrop") as HTMLElement;
    await user.pointer({ keys: "[MouseLeft]", target: backdrop });
    expect(screen.getByRole("alertdialog").contains(document.activeElement)).toBe(true);
    await user.click(screen.getByText("Are you sure to delete PT Satu?"));
    await user.keyboard("{Escape}");
    expect(await answer).toBe(false);
  });

  it("an ordinary confirmation still opens on OK", async () => {
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    act(() => void store.confirm("Save without a position?"));
    expect(screen.getByRole("button", { name: "OK" })).toHaveFocus();
  });
});
