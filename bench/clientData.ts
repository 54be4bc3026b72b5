// The scripted server's replies in bench:client: the demo user's home page, 5,000 accounts in one
// list and a year of 100,000 tasks, as the real server shapes them.

/** A reply, or its text as sent. */
export type Api = (path: string, body: Record<string, unknown>) => object | string;

const today = new Date();
const pad = (n: number) => String(n).padStart(2, "0");
const day = (offset: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 10);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 10:00:00`;
};
export const demoTasks = Array.from({ length: 28 }, (_, i) => ({
  id: i + 1,
  title: `Visit ${i + 1}`,
  location: "Jakarta",
  from: day(i % 7),
  to: day(i % 7),
  participants: "Tim AM",
  name: "PT Contoh",
  first_name: "Dewi",
  last_name: "Lestari",
  lead_description: "Metro Ethernet",
  create_by: "demo",
  status: "Open",
}));

/** The replies the home page needs after a login; nothing else is called. */
export function demoServer(path: string): object {
  if (path === "login")
    return { status: "success", token: "bench-token", id: 1, no_emp: "1", username: "demo" };
  if (path === "task") return { status: "success", rows: demoTasks };
  if (path === "lead")
    return { status: "success", rows: [{ id: 1, description: "Lead", lead_status: "InProgress" }] };
  return { status: "success", rows: [] };
}

// The account list: 5,000 accounts in one reply, as a busy account manager may have.
export const ACCOUNT_COUNT = 5000;

const benchAccounts = Array.from({ length: ACCOUNT_COUNT }, (_, i) => ({
  id: i + 1,
  name: `PT Pelanggan Bisnis ${i + 1}`,
  phone: `021-${5000000 + i}`,
  web_site: `pelanggan${i + 1}.co.id`,
  ae: "demo",
  am_first_name: "Demo",
  am_last_name: "Manager",
  rating: "",
  account_site: "Jakarta Pusat",
  fax: "",
  parrent_account: "Grup Nusantara",
  account_number: `AC-${100000 + i}`,
  ticker_symbol: "",
  account_type: "Corporate",
  ownership: "Bpk. Dimas Prakoso",
  industry: ["Enterprise", "SME", "Government"][i % 3],
  subsegment: "Hospitality",
  Komunitas: "Restaurants and Cafes",
  employee: "",
  witel_code: "WITEL JAKARTA PUSAT",
  latitude: -6.1754 + i / 1e5,
  longitude: 106.8272,
  annual_revenue: "25000000",
  sic_code: String(4000000 + i),
  billing_address: "Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
  billing_address_street: "",
  billing_address_city: "",
  billing_address_state: "",
  billing_address_code: "10110",
  shiping_address: "Gambir, Gambir, Jakarta Pusat, DKI Jakarta",
  shiping_address_street: "",
  shiping_address_city: "",
  shiping_address_state: "",
  shiping_address_code: "10110",
}));

export const accountsServer: Api = (path) =>
  path === "account" ? { status: "success", rows: benchAccounts } : demoServer(path);

// The home page of a user with 100,000 tasks over the year around today: the day list holds the
// half from today on, the year's open tasks all of them (about 45 MB), as the real server sends.
export const TASK_COUNT = 100_000;
let busyYear: { dayList: string; year: string } | undefined;
function busyYearReplies() {
  if (busyYear) return busyYear;
  const span = 365 * 86_400_000;
  const start = today.getTime() - span / 2;
  const rows = Array.from({ length: TASK_COUNT }, (_, i) => {
    const at = new Date(start + (span * i) / TASK_COUNT);
    const from = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(8 + (i % 9))}:00:00`;
    return { ...demoTasks[0], id: i + 1, title: `Kunjungan ${i + 1}`, from, to: from };
  });
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const reply = (list: object[]) => JSON.stringify({ status: "success", rows: list });
  busyYear = {
    dayList: reply(rows.filter((_, i) => start + (span * i) / TASK_COUNT >= midnight)),
    year: reply(rows),
  };
  return busyYear;
}

export const busyServer: Api = (path, body) => {
  if (path !== "task") return demoServer(path);
  if (body.status !== "Open") return { status: "success", rows: [] };
  const replies = busyYearReplies();
  return String(body.from).startsWith("01/01/") ? replies.year : replies.dayList;
};
