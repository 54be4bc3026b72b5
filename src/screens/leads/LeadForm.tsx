import { useEffect } from "react";
import { operations } from "../../../contract/operations";
import type { PickerKey } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import type { PickerText } from "../../components/FormRows";
import type { ScreenProps } from "../../platform/navigation/screen";
import { firstFailure, requiredRows } from "../shared/checks";
import {
  amFirstAndLast,
  type FormLayout,
  queuedForm,
  RecordFormView,
  useRecordForm,
} from "../shared/recordForm";
import {
  type Lead,
  type LeadField,
  leadCreateBody,
  leadFormFrom,
  leadFormFromKept,
  leadModifyBody,
  newLeadForm,
} from "./lead";
import {
  FORM_TEXT,
  LEAD_FORM_ROWS,
  type LeadPicker,
  leadChecks,
  PICKER_LABELS,
  PICKER_TITLES,
  VARIANTS,
} from "./leadFormRows";
import { useLeadPickers } from "./useLeadPickers";
import "./leads.css";

// The same rows in both modes.
const REQUIRED = requiredRows(leadChecks("create"));
const LAYOUT: FormLayout<LeadField, LeadPicker, "postal"> = {
  className: "lead-form",
  titles: PICKER_TITLES,
  addressFields: { postal: "information_address" },
};

/** The lead form: a lead given means the edit mode, which sends it back modified. */
function LeadForm({ record }: { record?: Lead }) {
  const pickers = useLeadPickers();
  const form = useRecordForm({
    record,
    values: { blank: newLeadForm, from: leadFormFrom, kept: leadFormFromKept },
    layout: LAYOUT,
    required: REQUIRED,
    changedBy: operations.leadModify,
    amText: amFirstAndLast,
  });
  const { variant, values, set } = form;
  const texts = VARIANTS[variant];

  const { loadOnOpen } = pickers;
  useEffect(() => loadOnOpen(), [loadOnOpen]);

  const onChoice = (picker: LeadPicker, key: PickerKey) => {
    pickers.hide();
    switch (picker) {
      case "account": {
        const option = pickers.lists.account.find(key);
        if (option) set({ account_id: option.key, company: option.label });
        return;
      }
      case "contact": {
        const option = pickers.lists.contact.find(key);
        if (option) {
          set({
            contact_id: option.key,
            first_name: option.first_name,
            last_name: option.last_name,
          });
        }
        return;
      }
      case "ae":
        return form.chooseAm(pickers.lists.ae.find(key));
      case "industry": {
        const option = pickers.lists.industry.find(key);
        if (option) set({ industry: option.label });
        return;
      }
      case "status":
        // A closed lead is done; the other statuses leave the progress where it is.
        form.setValues((v) => ({
          ...v,
          lead_status: String(key),
          annual_revenue: key === "Closed" ? 100 : v.annual_revenue,
        }));
    }
  };

  const onPushPress = async () => {
    await form.save({
      failure: firstFailure(leadChecks(variant), values),
      operation: texts.operation,
      create: () => leadCreateBody(values, form.user),
      modify: (lead) => leadModifyBody(values, form.user, lead.id),
      saved: () => FORM_TEXT.saved(shown(values.description)),
    });
  };

  const pickerText = (picker: LeadPicker): PickerText => {
    switch (picker) {
      case "account":
        return [texts.accountLabel, shown(values.company)];
      case "contact":
        return [texts.contactLabel, `${shown(values.first_name)} ${shown(values.last_name)}`];
      case "ae":
        return [PICKER_LABELS.ae, form.amShown];
      case "industry":
        return [PICKER_LABELS.industry, shown(values.industry)];
      case "status":
        return [PICKER_LABELS.status, shown(values.lead_status)];
    }
  };

  const progress = (
    <div className="lead-form__progress">
      <input
        type="range"
        min={0}
        max={100}
        step={10}
        aria-label={FORM_TEXT.progress}
        aria-invalid={form.marks.invalid("progress") || undefined}
        ref={form.marks.ref("progress")}
        value={values.annual_revenue}
        onChange={(e) => {
          form.marks.changed("progress");
          set({ annual_revenue: Number(e.target.value) });
        }}
      />
      <p className="lead-form__progress-text">
        {`${texts.progressLabel}${values.annual_revenue}%`}
      </p>
    </div>
  );

  return (
    <RecordFormView
      form={form}
      rows={LEAD_FORM_ROWS}
      pickers={{ ...pickers, postal: { postal: pickers.postal } }}
      choices={(picker) =>
        picker === "status" ? { options: pickers.statuses } : pickers.lists[picker]
      }
      pickerText={pickerText}
      onPicker={pickers.show}
      onChoice={onChoice}
      onSave={onPushPress}
      own={() => progress}
    />
  );
}

/** The "Create" tab of the leads area. */
export function UpdateLeadScreen() {
  return <LeadForm />;
}

/** Edits a create or modify kept in the outbox: the same form and checks, from its body. */
export const QueuedLeadForm = queuedForm(LeadForm);

/** Pushed from the lead list with the lead to change. */
export function EditLeadScreen({ data }: ScreenProps<Lead>) {
  return <LeadForm record={data} />;
}
