import { useEffect, useState } from "react";
import type { PickerKey } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { OpenPicker, PostalAddressPicker } from "../../components/FormPickers";
import { FormRows } from "../../components/FormRows";
import {
  type ScreenProps,
  useNavigationEvents,
  useNavigator,
} from "../../platform/navigation/screen";
import { useUsername } from "../../reducers/hooks";
import { amName } from "../shared/accountManager";
import { firstFailure } from "../shared/checks";
import { type QueuedFormProps, recordVersion, useQueuedEdit } from "../shared/queuedEdit";
import { useRecordSave } from "../shared/useRecordSave";
import {
  type Lead,
  type LeadField,
  type LeadFormValues,
  leadCreateBody,
  leadFormFrom,
  leadFormFromKept,
  leadModifyBody,
  newLeadForm,
} from "./lead";
import {
  FORM_TEXT,
  type FormVariant,
  LEAD_FORM_ROWS,
  type LeadPicker,
  leadChecks,
  PICKER_LABELS,
  PICKER_TITLES,
  VARIANTS,
} from "./leadForm";
import { useLeadPickers } from "./useLeadPickers";
import "./leads.css";

const amShownFor = (lead: Lead | undefined) => (lead ? amName(lead) : "");

/** The lead form: `lead` given means the edit mode, which sends it back modified. */
function LeadForm({ variant, lead }: { variant: FormVariant; lead?: Lead }) {
  const texts = VARIANTS[variant];
  const user = useUsername();
  const navigator = useNavigator();
  const pickers = useLeadPickers();
  const queued = useQueuedEdit();
  const [values, setValues] = useState<LeadFormValues>(() => {
    if (queued) return leadFormFromKept(queued.body);
    return lead ? leadFormFrom(lead) : newLeadForm();
  });
  const [amShown, setAmShown] = useState(() =>
    queued ? String(queued.body.ae ?? "") : amShownFor(lead),
  );
  const save = useRecordSave();

  const { loadOnOpen } = pickers;
  useEffect(() => loadOnOpen(), [loadOnOpen]);
  useNavigationEvents();

  const set = (change: Partial<LeadFormValues>) => setValues((v) => ({ ...v, ...change }));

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
      case "ae": {
        const option = pickers.lists.ae.find(key);
        if (!option) return;
        set({ ae: option.key });
        setAmShown(`${option.first_name} ${option.last_name}`);
        return;
      }
      case "industry": {
        const option = pickers.lists.industry.find(key);
        if (option) set({ industry: option.label });
        return;
      }
      case "status":
        // A closed lead is done; the other statuses leave the progress where it is.
        setValues((v) => ({
          ...v,
          lead_status: String(key),
          annual_revenue: key === "Closed" ? 100 : v.annual_revenue,
        }));
    }
  };

  const onPushPressBack = () => {
    setValues(newLeadForm());
    setAmShown("");
    navigator.pop();
  };

  const onPushPress = async () => {
    await save({
      failure: firstFailure(leadChecks(variant), values),
      operation: texts.operation,
      body: () =>
        variant === "create" || !lead
          ? leadCreateBody(values, user)
          : leadModifyBody(values, user, lead.id),
      version: recordVersion(lead),
      saved: () => FORM_TEXT.saved(shown(values.description)),
      after: onPushPressBack,
    });
  };

  const pickerText = (picker: LeadPicker): string => {
    switch (picker) {
      case "account":
        return texts.accountLabel + shown(values.company);
      case "contact":
        return `${texts.contactLabel}${shown(values.first_name)} ${shown(values.last_name)}`;
      case "ae":
        return PICKER_LABELS.ae + amShown;
      case "industry":
        return PICKER_LABELS.industry + shown(values.industry);
      case "status":
        return PICKER_LABELS.status + shown(values.lead_status);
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
        value={values.annual_revenue}
        onChange={(e) => set({ annual_revenue: Number(e.target.value) })}
      />
      <p className="lead-form__progress-text">
        {`${texts.progressLabel}${values.annual_revenue}%`}
      </p>
    </div>
  );

  return (
    <div className="lead-form">
      <FormRows
        rows={LEAD_FORM_ROWS}
        value={(field) => shown(values[field])}
        onText={(field, text) => set({ [field]: text } as Partial<Record<LeadField, string>>)}
        onPostalCode={(_, text) => pickers.postal.lookup(text)}
        pickerText={pickerText}
        onPicker={pickers.show}
        onSave={onPushPress}
        own={() => progress}
      />
      <OpenPicker
        open={pickers.open}
        titles={PICKER_TITLES}
        choices={(picker) =>
          picker === "status" ? { options: pickers.statuses } : pickers.lists[picker]
        }
        onSelect={onChoice}
        onCancel={pickers.hide}
      />
      <PostalAddressPicker
        label={PICKER_TITLES.postal}
        lookup={pickers.postal}
        onAddress={(address) => set({ information_address: address })}
      />
    </div>
  );
}

/** The "Create" tab of the leads area. */
export function UpdateLeadScreen() {
  return <LeadForm variant="create" />;
}

/** Edits a create or modify kept in the outbox: the same form and checks, from its body. */
export function QueuedLeadForm({ path, body }: QueuedFormProps) {
  return path.endsWith("/modify") ? (
    <LeadForm variant="edit" lead={{ ...(body as Lead) }} />
  ) : (
    <LeadForm variant="create" />
  );
}

/** Pushed from the lead list with the lead to change. */
export function EditLeadScreen({ data }: ScreenProps<Lead>) {
  return <LeadForm variant="edit" lead={data} />;
}
