// How a listing's rows reach the screen: a long reply is drawn first with what one screen shows.
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { operations } from "../../../contract/operations";
import { renderScreen } from "../../test/render";
import { ok, ScriptedServer } from "../../test/scriptedServer";
import { useRecordRows } from "./recordList";

function RowCount() {
  const { rows } = useRecordRows(operations.account, () => [{}]);
  return <p>{`${rows.length} rows`}</p>;
}

describe("useRecordRows", () => {
  it.each([
    [5, "5 rows"],
    [20, "20 rows"],
    [500, "20 rows"],
  ])(
    "a reply of %i rows draws %s at once, and every row once that frame is drawn",
    async (n, first) => {
      const server = new ScriptedServer();
      renderScreen("RowCount", RowCount, { server });
      const [reply] = await server.until(1, "account");
      await act(async () => reply.respond(ok(Array.from({ length: n }, (_, id) => ({ id })))));
      expect(screen.getByText(first)).toBeInTheDocument();
      expect(await screen.findByText(`${n} rows`)).toBeInTheDocument();
    },
  );
});
