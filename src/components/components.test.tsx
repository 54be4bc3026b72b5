import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { CalendarAgenda } from "./CalendarAgenda";
import { PhotoBox } from "./PhotoBox";
import { PickerRow } from "./PickerRow";
import { SearchablePicker } from "./SearchablePicker";
import { TextField } from "./TextField";
import { TitledButton } from "./TitledButton";

// The month calendar, counted as it is drawn.
const monthDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock("react-day-picker", async (original) => {
  const actual = await original<typeof import("react-day-picker")>();
  return {
    ...actual,
    DayPicker: (props: Parameters<typeof actual.DayPicker>[0]) => {
      monthDraws.count++;
      return createElement(actual.DayPicker, props);
    },
  };
});

const options = [
  { key: "a", label: "Banking" },
  { key: 2, label: "Retail" },
  { key: "c", label: "Rural Bank" },
];

function picker(props: Partial<Parameters<typeof SearchablePicker>[0]> = {}) {
  const onSelect = vi.fn();
  const onCancel = vi.fn();
  const all = { visible: true, options, onSelect, onCancel, ...props };
  const view = render(<SearchablePicker {...all} />);
  return { ...view, onSelect, onCancel, all };
}

const shownLabels = () => screen.queryAllByRole("option").map((b) => b.textContent);

describe("SearchablePicker", () => {
  it("keeps in order the options containing the filter, whatever the case, and reports a tapped key", async () => {
    const user = userEvent.setup();
    const { onSelect } = picker();
    expect(screen.getByPlaceholderText("Filter...")).toHaveValue("");
    await user.type(screen.getByPlaceholderText("Filter..."), "BAN");
    expect(shownLabels()).toEqual(["Banking", "Rural Bank"]);
    await user.click(screen.getByRole("option", { name: "Rural Bank" }));
    expect(onSelect).toHaveBeenCalledWith("c");
    expect(screen.getByRole("dialog")).toBeInTheDocument(); // the caller hides it
  });

  it.each([
    ["a filter matching nothing", options, "zzz"],
    ["an empty option list", [], ""],
  ])('shows one row "No matches" for %s', async (_n, list, filter) => {
    const user = userEvent.setup();
    picker({ options: list });
    if (filter) await user.type(screen.getByPlaceholderText("Filter..."), filter);
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(shownLabels()).toEqual([]);
  });

  it('"Cancel" calls the cancel action; showing again or new options empty the filter', async () => {
    const user = userEvent.setup();
    const { onCancel, rerender, all } = picker();
    await user.type(screen.getByPlaceholderText("Filter..."), "ret");
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledOnce();
    rerender(<SearchablePicker {...all} visible={false} />);
    rerender(<SearchablePicker {...all} visible />);
    expect(screen.getByPlaceholderText("Filter...")).toHaveValue("");
    await user.type(screen.getByPlaceholderText("Filter..."), "ret");
    rerender(<SearchablePicker {...all} options={[...options]} />);
    expect(screen.getByPlaceholderText("Filter...")).toHaveValue("");
    expect(shownLabels()).toEqual(["Banking", "Retail", "Rural Bank"]);
  });

  it("draws only the visible part of a long list", () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ key: i, label: `Option ${i}` }));
    picker({ options: many });
    const drawn = shownLabels();
    expect(drawn[0]).toBe("Option 0");
    expect(drawn.length).toBeLessThan(40);
  });
});

describe("TitledButton", () => {
  it.each([
    [0, "Login"],
    [2, "Save"],
    [9, "Create Task Result"],
    [10, "View Task Result"],
    [11, "Create New Account"],
    [14, "Create New Task"],
    [15, "Submit"],
    [20, "Try again"],
    [undefined, "Submit"],
  ])("id %s reads %s", (id, caption) => {
    render(<TitledButton id={id} onPress={() => {}} />);
    expect(screen.getByRole("button")).toHaveTextContent(caption);
  });

  it("is busy while the promise of its press is unsettled, and ignores presses meanwhile", async () => {
    const user = userEvent.setup();
    let settle = () => {};
    const onPress = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<TitledButton id={2} onPress={onPress} />);
    const save = screen.getByRole("button", { name: "Save" });
    await user.click(save);
    expect(save).toHaveAttribute("aria-busy", "true");
    await user.click(save);
    expect(onPress).toHaveBeenCalledOnce();
    await act(async () => settle());
    expect(save).toHaveAttribute("aria-busy", "false");
    expect(save).toHaveTextContent(/^Save$/);
  });
});

describe("TextField", () => {
  it("is named by its placeholder when it has no label, also once filled", () => {
    const placeholder = "Billing Address - Please enter post code to pre-populate address";
    render(<TextField label="" placeholder={placeholder} value="Gambir" onChangeText={() => {}} />);
    expect(screen.getByRole("textbox", { name: placeholder })).toHaveValue("Gambir");
  });

  it("is labelled, hides secret entry and runs the next action on Enter", async () => {
    const user = userEvent.setup();
    const onSubmitEditing = vi.fn();
    const onChangeText = vi.fn();
    render(
      <TextField
        label="Password"
        value=""
        secureTextEntry
        returnKeyType="next"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const input = screen.getByLabelText("Password");
    expect(input).toHaveAttribute("type", "password");
    expect(input).toHaveAttribute("enterkeyhint", "next");
    await user.type(input, "x{Enter}");
    expect(onChangeText).toHaveBeenCalledWith("x");
    expect(onSubmitEditing).toHaveBeenCalledOnce();
  });
});

describe("CalendarAgenda", () => {
  it("names every day button by the number it shows first, then the day, month, today and choice", () => {
    render(
      <CalendarAgenda
        items={{}}
        selected="2026-03-05"
        loadItems={() => {}}
        renderItem={() => null}
        renderEmptyDate={() => null}
        rowHasChanged={() => false}
      />,
    );
    const days = document.querySelectorAll(".rdp-day_button");
    expect(days.length).toBeGreaterThanOrEqual(28);
    for (const day of days) {
      expect(day.getAttribute("aria-label")?.startsWith(`${day.textContent}, `)).toBe(true);
    }
    expect(screen.getByRole("button", { name: /^5, .*March 2026.*selected$/ })).toHaveTextContent(
      "5",
    );
  });

  it("never draws the month calendar again for new items; a day that gains items is marked", () => {
    const visit = (title: string) => ({ title });
    const agenda = (items: Record<string, { title: string }[]>) => (
      <CalendarAgenda
        items={items}
        selected="2026-03-05"
        loadItems={() => {}}
        renderItem={(item) => <p>{item.title}</p>}
        renderEmptyDate={() => null}
        rowHasChanged={(a, b) => a.title !== b.title}
      />
    );
    const view = render(agenda({ "2026-03-05": [visit("A")], "2026-03-06": [] }));
    const drawn = monthDraws.count;
    view.rerender(agenda({ "2026-03-05": [visit("B")], "2026-03-06": [] }));
    expect(screen.getByText("B")).toBeInTheDocument();
    expect(monthDraws.count).toBe(drawn);
    const marked = () =>
      [...document.querySelectorAll(".agenda-busy-day")].map((d) => d.getAttribute("data-day"));
    expect(marked()).toEqual(["2026-03-05"]);
    view.rerender(agenda({ "2026-03-05": [visit("B")], "2026-03-06": [visit("C")] }));
    expect(monthDraws.count).toBe(drawn);
    expect(marked()).toEqual(["2026-03-05", "2026-03-06"]);
  });
});

describe("row and photo icons", () => {
  it("a date row shows a calendar, other rows the find picture; Take Photo is a button with a camera", () => {
    render(
      <>
        <PickerRow label="   From (*) : " value="" date onPress={() => {}} />
        <PickerRow label="   AM (*) : " value="" onPress={() => {}} />
        <PhotoBox uri="" onPress={() => {}} />
      </>,
    );
    const [from, am] = screen.getAllByRole("button", { name: /\(\*\)/ });
    expect(from.querySelector("svg.lucide-calendar")).toBeInTheDocument();
    expect(from.querySelector("img")).toBeNull();
    expect(am.querySelector("img")?.getAttribute("src")).toMatch(/find/);
    const take = screen.getByRole("button", { name: "Take Photo" });
    expect(take).toHaveTextContent("Take Photo");
    expect(take.querySelector("svg.lucide-camera")).toBeInTheDocument();
  });
});

describe("picker rows to a screen reader", () => {
  it.each([
    ["   AM(*) : ", "", "AM(*) :"],
    ["   AM(*) : ", "demo   Demo Manager", "AM(*) : demo, Demo Manager"],
    ["   Contact Name(*) :  ", "Rina Wati", "Contact Name(*) : Rina Wati"],
    ["   Account ID (*): ", "12    PT Dua", "Account ID (*): 12, PT Dua"],
    ["   From (*) : ", "25/12/2026 06:30", "From (*) : 25/12/2026 06:30"],
  ])("%j with %j is named %j, its text kept as shown", (label, value, name) => {
    render(<PickerRow label={label} value={value} onPress={() => {}} />);
    const row = screen.getByRole("button", { name });
    expect(row.textContent).toBe(label + value);
    expect(row).toHaveAttribute("aria-haspopup", "listbox");
  });

  it("a date row says it opens a dialog; a row a check failed on says so", () => {
    render(<PickerRow label="   To (*): " value="" date invalid onPress={() => {}} />);
    const row = screen.getByRole("button", { name: "To (*):" });
    expect(row).toHaveAttribute("aria-haspopup", "dialog");
    expect(row).toHaveAttribute("aria-invalid", "true");
  });
});
