// What each field of a list or lookup body does to the rows it answers. Lists only ever hold the
// signed-in user's records; a filter narrows them further.

const ID = (record: string) =>
  `"" does not restrict; an id lists only the ${record} of that id (nothing if it is not the user's)`;
const EXACT = (what: string) => `"" or absent does not restrict; a text lists only the ${what}`;

export const filterMeanings: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  account: { id: ID("account") },
  contact: { id: ID("contact") },
  lead: {
    id: ID("lead"),
    account_id: `"" does not restrict; an id lists only the leads of that account`,
    contact_id: `"" does not restrict; an id lists only the leads of that contact`,
    lead_status: `"InProgress", "Closed" or "Cancelled" lists the leads of that status; "" lists InProgress and Closed`,
  },
  task: {
    id: ID("task"),
    from: `"" or absent does not restrict; a day-first date and time lists the tasks starting at or after it`,
    status: `"Open", "Completed" or "Cancelled" lists the tasks of that status; "" or absent lists every status`,
  },
  result: {
    id: ID("visit report"),
    task_id: `"" does not restrict; an id lists only the report of that task`,
  },
  profile: {
    id: ID("profile"),
    nipnas: EXACT("profiles of that NIPNAS"),
    segmen: EXACT("profiles of that segment"),
    subsegmen: EXACT("profiles of that subsegment"),
    witel: EXACT("profiles of that Witel"),
    regional: EXACT("profiles of that regional (TR) code"),
  },
  "login/data": {
    authorize: `"01" lists the account managers; another code the users of that authorization; "" or absent every user`,
  },
  parameter: {
    id: `"" or absent does not restrict; an id lists only that value`,
    parent: EXACT("values under that parent id"),
    category_code: EXACT('values of that category ("20010": the visit media)'),
  },
  "address/postalcode": {
    id: `"" or absent does not restrict; an id lists only that address`,
    postcode: EXACT("addresses of that postal code, matched exactly"),
    village: EXACT("addresses in that village, matched exactly"),
    subdistrict: EXACT("addresses in that subdistrict, matched exactly"),
    district: EXACT("addresses in that district, matched exactly"),
  },
};
