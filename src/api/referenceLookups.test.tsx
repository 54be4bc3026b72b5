import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { PostalAddressPicker } from "../components/FormPickers";
import { renderScreen } from "../test/render";
import { ok, refused, ScriptedServer } from "../test/scriptedServer";
import {
  type ChoiceList,
  useChoiceList,
  usePostalCodeLookup,
  useReferenceLookups,
} from "./choices";
import type { PickerOption, ReferenceLookups } from "./referenceLookups";

const captured: { lookups?: ReferenceLookups; list?: ChoiceList<PickerOption> } = {};

function LookupsProbe() {
  captured.lookups = useReferenceLookups();
  return null;
}

function ListProbe() {
  captured.list = useChoiceList();
  return null;
}

describe("ReferenceLookups", () => {
  const lookupsOver = (server: ScriptedServer) => {
    renderScreen("Probe", LookupsProbe, { server });
    return captured.lookups as ReferenceLookups;
  };

  it.each([
    [
      "segmentView",
      (l: ReferenceLookups) => l.segmentView(),
      '{"id":"","parent":"100000","category_code":""}',
      true,
    ],
    [
      "subsegmentView",
      (l: ReferenceLookups) => l.subsegmentView(12),
      '{"id":"","parent":12,"category_code":""}',
      false,
    ],
    [
      "komunitasView",
      (l: ReferenceLookups) => l.komunitasView("77"),
      '{"id":"","parent":"77","category_code":""}',
      true,
    ],
    [
      "witelView",
      (l: ReferenceLookups) => l.witelView(),
      '{"id":"","parent":"","category_code":"30010"}',
      false,
    ],
    [
      "mediaView",
      (l: ReferenceLookups) => l.mediaView(),
      '{"id":"","parent":"","category_code":"20010"}',
      false,
    ],
  ])(
    "%s sends its body, with the bearer header only where it belongs",
    async (_n, run, body, bearer) => {
      const server = new ScriptedServer("http://server.test/api/").answer(() =>
        ok([
          { id: 2, keyvalue: "B" },
          { id: 1, keyvalue: "A" },
          { id: 2, keyvalue: "B" },
        ]),
      );
      const options = await run(lookupsOver(server));
      const [request] = server.sent("parameter");
      expect(request.text).toBe(body);
      expect("Authorization" in request.headers).toBe(bearer);
      expect(options).toEqual([
        { key: 2, label: "B" },
        { key: 1, label: "A" },
        { key: 2, label: "B" },
      ]);
    },
  );

  it("AEView makes account-manager choices keyed by login name or id; a refusal gives no list", async () => {
    const row = { user: "budi", id: 41, first_name: "Budi", last_name: "Santoso" };
    const server = new ScriptedServer("http://server.test/api/").answer(() => ok([row]));
    const lookups = lookupsOver(server);
    expect(await lookups.AEView()).toEqual([
      { key: "budi", label: "Budi Santoso", first_name: "Budi", last_name: "Santoso" },
    ]);
    expect((await lookups.AEView("id"))?.[0].key).toBe(41);
    expect(server.sent("login/data")[0].text).toBe('{"authorize":"01"}');
    server.answer(() => refused("no"));
    // Not an empty list: the picker says that it could not be loaded.
    expect(await lookups.AEView()).toBeUndefined();
  });
});

const place = (id: number, postcode: string, village: string) => ({
  id,
  postcode,
  village,
  subdistrict: "Coblong",
  district: "Bandung",
  province: "Jawa Barat",
});

function PostalForm() {
  const lookups = useReferenceLookups();
  const postal = usePostalCodeLookup(lookups);
  const [code, setCode] = useState("");
  const [address, setAddress] = useState("");
  return (
    <>
      <input
        aria-label="postal code"
        value={code}
        onChange={(e) => {
          setCode(e.target.value);
          postal.lookup(e.target.value);
        }}
      />
      <p>address: {address}</p>
      <PostalAddressPicker label="Address" lookup={postal} onAddress={setAddress} />
    </>
  );
}

describe("postal-code lookup", () => {
  it("sends from the fifth character on, opens the picker and writes the address without the postcode", async () => {
    const user = userEvent.setup();
    const server = new ScriptedServer("http://server.test/api/").answer(() =>
      ok([place(9, "40132", "Dago")]),
    );
    renderScreen("PostalForm", PostalForm, { server });
    await user.type(screen.getByLabelText("postal code"), "4013");
    expect(server.sent("address/postalcode")).toHaveLength(0);
    await user.type(screen.getByLabelText("postal code"), "2");
    expect(server.sent("address/postalcode")[0].text).toBe(
      '{"id":"","postcode":"40132","village":"","subdistrict":"","district":""}',
    );
    await user.click(
      await screen.findByRole("option", { name: "40132, Dago, Coblong, Bandung, Jawa Barat" }),
    );
    expect(screen.getByText("address: Dago, Coblong, Bandung, Jawa Barat")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("only the newest reply fills the list, and an empty success says so", async () => {
    const user = userEvent.setup();
    const { server, platform } = renderScreen("PostalForm", PostalForm);
    await user.type(screen.getByLabelText("postal code"), "401321");
    const [older, newer] = server.waiting("address/postalcode");
    expect(screen.getByRole("status")).toHaveTextContent("Looking up addresses…");
    // Delivered outside act, as a reply arrives: the picker it opens takes the focus.
    newer.respond(ok([place(2, "401321", "Newer")]));
    await screen.findByRole("option", { name: /Newer/ });
    expect(screen.queryByText("Looking up addresses…")).toBeNull();
    await act(async () => older.respond(ok([place(1, "40132", "Older")])));
    expect(screen.getByRole("option", { name: /Newer/ })).toBeInTheDocument();
    expect(screen.queryByRole("option", { name: /Older/ })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.type(screen.getByLabelText("postal code"), "9");
    await act(async () => server.waiting()[0].respond(ok([])));
    expect(platform.dialogs.alerts).toEqual(["can not find valid address of postal code 4013219"]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it.each([
    ["an address list", ok([place(1, "40132", "Late")])],
    ["no address", ok([])],
  ])("drops a late reply (%s) once the text is below five characters", async (_, reply) => {
    const user = userEvent.setup();
    const { server, platform } = renderScreen("PostalForm", PostalForm);
    const field = screen.getByLabelText("postal code");
    await user.type(field, "40132");
    await user.type(field, "{Backspace}");
    await act(async () => server.waiting("address/postalcode")[0].respond(reply));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(platform.dialogs.alerts).toEqual([]);
  });
});

describe("useChoiceList", () => {
  it("empties the list on a new request and keeps only the newest reply", async () => {
    renderScreen("Probe", ListProbe);
    const list = captured.list;
    const answers: ((v: { key: number; label: string }[]) => void)[] = [];
    const ask = () => new Promise<{ key: number; label: string }[]>((r) => answers.push(r));
    await act(async () => void list?.fill(ask));
    await act(async () => void list?.fill(ask));
    await act(async () => answers[1]([{ key: 2, label: "new" }]));
    await act(async () => answers[0]([{ key: 1, label: "old" }]));
    expect(captured.list?.options).toEqual([{ key: 2, label: "new" }]);
    expect(captured.list?.find(2)?.label).toBe("new");
  });
});
