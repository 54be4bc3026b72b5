import type { Static } from "@sinclair/typebox";
import type { Kysely } from "kysely";
import { type LeadCreateBody, LeadRow, specOf } from "../../../contract";
import { leadTexts } from "../db/record-tables";
import type { Database } from "../db/schema";
import { AccountManager, BAD_ID_FILTER, IdFilter, NonBlank, RecordId } from "../openapi/rules";
import { defineOperation, Refusal } from "./kit";
import { stamp } from "./records/dates";
import { allTexts, presentTexts, required } from "./records/fields";
import { sortByText } from "./records/order";
import { idFilter, managerOf, referenceTo, updateOwned, visibleTo } from "./records/owner";
import { joined, jsonRow, type RowFields, replyRows, rowOf } from "./records/rows";
import { baseVersion, VERSION_CHANGED_MEANING, VERSION_CHECK } from "./records/version";

/** What either body carries; the create body must carry the status and progress. */
type LeadFields = Partial<Static<typeof LeadCreateBody>>;

/** The stored form of what a body carries; on modify, `current` is the stored lead. */
async function leadValues(
  db: Kysely<Database>,
  body: LeadFields,
  user: string,
  current?: Record<string, unknown>,
) {
  const ref = (table: "accounts" | "contacts", field: "account_id" | "contact_id") =>
    referenceTo(db, table, body[field] ?? current?.[field], user, current?.[field]);
  return {
    ...presentTexts(body, leadTexts),
    ...(body.lead_status !== undefined && { lead_status: body.lead_status }),
    ...(body.annual_revenue !== undefined && { annual_revenue: body.annual_revenue }),
    account_id: await ref("accounts", "account_id"),
    contact_id: await ref("contacts", "contact_id"),
    ae: await managerOf(db, body.ae, current),
  };
}

/** The form's own texts for a status its progress or reason does not fit. */
export const LEAD_STATE_MESSAGES = {
  inProgressAtZero: "Lead InProgress can not be 0% progress",
  closedBelowFull: "Lead closed must be 100% progress",
  cancelledOnCreate: "Lead cancelled must have reason filled in Additional Status Info field",
  cancelledOnModify: "Lead cancelled must have reason filled in Additional Info field",
} as const;

interface LeadState {
  lead_status?: unknown;
  annual_revenue?: unknown;
  rating?: unknown;
}

/**
 * Status and progress belong together: a lead in progress is past 0 %, a closed one at 100 %, a
 * cancelled one names its reason. Checked on what the lead will be once the body is stored.
 */
function checkLeadState(lead: LeadState, cancelledMessage: string): void {
  const progress = Number(lead.annual_revenue);
  if (lead.lead_status === "InProgress" && progress === 0) {
    throw new Refusal(LEAD_STATE_MESSAGES.inProgressAtZero);
  }
  if (lead.lead_status === "Closed" && progress !== 100) {
    throw new Refusal(LEAD_STATE_MESSAGES.closedBelowFull);
  }
  const reason = lead.rating === undefined || lead.rating === null ? "" : String(lead.rating);
  if (lead.lead_status === "Cancelled" && reason === "") {
    throw new Refusal(cancelledMessage);
  }
}

const STATE_CHECK =
  '"lead_status" InProgress needs "annual_revenue" above 0, Closed needs 100, Cancelled a "rating" that is not empty (else 400, with the form\'s message); an edit is checked with the stored values of the fields it leaves out.';

const statedFields = {
  account_id: RecordId,
  contact_id: RecordId,
  ae: AccountManager,
  description: NonBlank(4000),
};
const checks = [
  '"account_id" and "contact_id" must name an account and a contact the user created or manages (else 404); an edit may keep the ones the lead names.',
  '"ae" must name an account manager who is not disabled (else 400); an edit that leaves it out or unchanged keeps it.',
  STATE_CHECK,
];

const leadRow: RowFields = rowOf("leads", LeadRow, {
  company: joined("accounts.name"),
  first_name: joined("contacts.first_name"),
  last_name: joined("contacts.last_name"),
  am_first_name: joined("am.first_name"),
  am_last_name: joined("am.last_name"),
});

export const leadOperations = [
  defineOperation({
    operation: specOf("lead"),
    summary:
      'Lists the signed-in user\'s leads of one status, by description; "" gives InProgress and Closed',
    stated: { fields: { id: IdFilter, account_id: IdFilter, contact_id: IdFilter } },
    refusals: BAD_ID_FILTER,
    actingUser: ["createdby"],
    cached: true,
    async handler(body, ctx) {
      const id = idFilter(body.id, "Lead");
      const accountId = idFilter(body.account_id, "Account");
      const contactId = idFilter(body.contact_id, "Contact");
      const rows = await ctx.db
        .selectFrom("leads")
        .leftJoin("accounts", "accounts.id", "leads.account_id")
        .leftJoin("contacts", "contacts.id", "leads.contact_id")
        .leftJoin("users as am", "am.username", "leads.ae")
        .select(jsonRow(ctx.dialect, leadRow).as("row"))
        .where(visibleTo("leads", ctx.user.username))
        .where(
          "leads.lead_status",
          "in",
          body.lead_status === "" ? ["InProgress", "Closed"] : [body.lead_status],
        )
        .$if(id !== undefined, (q) => q.where("leads.id", "=", id ?? 0))
        .$if(accountId !== undefined, (q) => q.where("leads.account_id", "=", accountId ?? 0))
        .$if(contactId !== undefined, (q) => q.where("leads.contact_id", "=", contactId ?? 0))
        .$call(sortByText(ctx.dialect, "leads.description"))
        .orderBy("leads.id")
        .execute();
      return { rows: replyRows(rows) };
    },
  }),
  defineOperation({
    operation: specOf("leadCreate"),
    summary: "Creates a lead for one of the user's accounts and contacts",
    stated: {
      required: ["account_id", "contact_id", "ae", "description"],
      fields: statedFields,
    },
    refusals: { 404: '"account_id" or "contact_id" names no account or contact of the user' },
    checks,
    actingUser: ["createdby"],
    async handler(body, ctx) {
      required(body.description, "Description can not be blank");
      const { id } = await ctx.transaction(async (trx) => {
        const values = await leadValues(trx, body, ctx.user.username);
        checkLeadState(body, LEAD_STATE_MESSAGES.cancelledOnCreate);
        return trx
          .insertInto("leads")
          .values({
            ...allTexts(body, leadTexts),
            ...values,
            lead_status: body.lead_status,
            annual_revenue: body.annual_revenue,
            createdby: ctx.user.username,
            created_at: stamp(),
            update_by: "",
            update_date: "",
          })
          .returning("id")
          .executeTakeFirstOrThrow();
      });
      return { id };
    },
  }),
  defineOperation({
    operation: specOf("leadModify"),
    summary: "Changes a lead; Cancelled takes it out of every list",
    stated: { fields: { ...statedFields, id: RecordId } },
    refusals: {
      404: '"id", "account_id" or "contact_id" names no lead, account or contact of the user',
      412: VERSION_CHANGED_MEANING,
    },
    checks: [
      '"id" must name a lead the user created or manages (else 404).',
      ...checks,
      VERSION_CHECK,
    ],
    actingUser: ["createdby", "updateby"],
    async handler(body, ctx) {
      const based = baseVersion(ctx.request.headers);
      if (body.description !== undefined)
        required(body.description, "Description can not be blank");
      await ctx.transaction((trx) =>
        updateOwned(
          trx,
          "leads",
          body.id,
          ctx.user.username,
          async (current) => {
            const values = await leadValues(trx, body, ctx.user.username, current);
            checkLeadState({ ...current, ...values }, LEAD_STATE_MESSAGES.cancelledOnModify);
            return values;
          },
          based,
        ),
      );
      return {};
    },
  }),
];
