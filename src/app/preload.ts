// What a day without a connection needs, fetched once the user has signed in: the code of every
// screen, and the lists the forms' pickers offer, asked for with the very bodies the pickers
// send, so that the copy the ApiClient keeps is the one a picker gets back offline.
import { type OperationOf, operations } from "../../contract/operations";
import type { ApiClient, CallOptions } from "../api/apiClient";
import {
  ACCOUNT_MANAGERS_BODY,
  PARAMETER_LISTS,
  type PickerKey,
  parameterBody,
} from "../api/referenceLookups";
import { loadLeaflet } from "../components/MapView";
import { contactListBody } from "../screens/contacts/contact";
import { loadCalendar } from "../screens/home/calendarCode";
import { loadHome } from "../screens/home/homeCode";
import { leadOptionsBody } from "../screens/leads/lead";
import { accountListBody } from "../screens/shared/accountOptions";
import { taskSelectionBody } from "../screens/tasks/task";
import { whenPageIdle } from "./pageIdle";
import { everyScreenLoad } from "./screens";

type Request = [operation: OperationOf<"read">, body: object, options?: CallOptions];

/** The lists of the Create forms' pickers that do not depend on another choice. */
export function pickerRequests(user: string): Request[] {
  const parameter = (list: keyof typeof PARAMETER_LISTS): Request => {
    const [parent, category, bearer] = PARAMETER_LISTS[list];
    return [operations.parameter, parameterBody(parent, category), { bearer }];
  };
  return [
    [operations.account, accountListBody(user)],
    // The lead and task forms ask for contacts with the same body.
    [operations.contact, contactListBody(user)],
    [operations.lead, leadOptionsBody(user)],
    [operations.task, taskSelectionBody(user)],
    [operations.accountManagers, ACCOUNT_MANAGERS_BODY],
    parameter("segment"),
    parameter("witel"),
    parameter("media"),
  ];
}

/** A chosen segment lists its subsegments, a chosen subsegment its communities. */
const subsegments = (segment: PickerKey): Request => [
  operations.parameter,
  parameterBody(segment, ""),
  { bearer: false },
];
const communities = (subsegment: PickerKey): Request => [
  operations.parameter,
  parameterBody(subsegment, ""),
  { bearer: true },
];

/** How many of these requests are under way at once. */
const AT_ONCE = 4;

/**
 * Fetches and keeps every picker list of `user`, the subsegments and communities below each
 * segment included. True when every list came; it stops once another user is signed in.
 */
export async function keepPickerLists(
  api: ApiClient,
  user: string,
  signedIn: () => string | undefined,
): Promise<boolean> {
  let complete = true;
  const fetchAll = async (requests: Request[]): Promise<unknown[][]> => {
    const rows: unknown[][] = [];
    let next = 0;
    const worker = async () => {
      while (next < requests.length && signedIn() === user) {
        const index = next++;
        const [operation, body, options] = requests[index];
        const outcome = await api.call(operation, body, { ...options, background: true });
        if (outcome.kind === "reply" && Array.isArray(outcome.reply.rows)) {
          rows[index] = outcome.reply.rows;
        } else {
          complete = false;
        }
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    if (signedIn() !== user) complete = false;
    return rows;
  };
  const requests = pickerRequests(user);
  const first = await fetchAll(requests);
  const ids = (rows: unknown[] | undefined) =>
    (rows ?? []).flatMap((r) => {
      const id = (r as { id?: unknown }).id;
      return typeof id === "string" || typeof id === "number" ? [id] : [];
    });
  const segmentRows = first[requests.findIndex(([, body]) => isSegmentList(body))];
  const below = await fetchAll(ids(segmentRows).map(subsegments));
  await fetchAll(below.flatMap((rows) => ids(rows)).map(communities));
  await api.keepNow();
  return complete;
}

const isSegmentList = (body: object) =>
  (body as { parent?: unknown }).parent === PARAMETER_LISTS.segment[0];

/** Until the page is idle, or a second at most. */
const idle = (): Promise<void> => new Promise((resolve) => whenPageIdle(resolve, 1000));

/**
 * The code of every screen, the calendar and the map; a part that fails is loaded on use. One
 * part at a time, each once the page is idle: parts that come in together are run in one go,
 * which held the page up.
 */
export async function loadAllCode(pause: () => Promise<void> = idle): Promise<void> {
  for (const load of [...everyScreenLoad(), loadHome, loadCalendar, loadLeaflet]) {
    await pause();
    await load().catch(() => undefined);
  }
}

/** Everything above, the code first; true when every list came. */
export async function prepareForTheField(
  api: ApiClient,
  user: string,
  signedIn: () => string | undefined,
): Promise<boolean> {
  await loadAllCode();
  return keepPickerLists(api, user, signedIn);
}
