import { useState } from "react";
import type { OutboxItem } from "../api/offline/outbox";
import { TextField } from "../components/TextField";
import { isPhotoText } from "../screens/shared/wire";

export const EDITOR_TEXTS = { save: "Save and send", cancel: "Cancel" } as const;

/**
 * Fields the editor leaves as they were saved: ids, who saved, when a report was written, and
 * photos, which travel as JSON text.
 */
const FIXED = new Set(["id", "createdby", "createby", "create_by", "create_date"]);
const isEditable = (field: string, value: unknown): value is string =>
  typeof value === "string" && !FIXED.has(field) && !isPhotoText(value);

/** "information_postal_code" as "Information postal code". */
const labelOf = (field: string) => {
  const words = field.replace(/_/g, " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/** The text fields of a kept record, to mend what the server refused. */
export function OutboxItemEditor({
  item,
  onSave,
  onCancel,
}: {
  item: OutboxItem;
  onSave: (body: object) => void;
  onCancel: () => void;
}) {
  const [body, setBody] = useState(item.body as Record<string, unknown>);
  const fields = Object.entries(body).filter(([field, value]) => isEditable(field, value));
  return (
    <div className="outbox-editor">
      {fields.map(([field, value]) => (
        <TextField
          key={field}
          label={labelOf(field)}
          value={value as string}
          onChangeText={(text) => setBody((b) => ({ ...b, [field]: text }))}
        />
      ))}
      <div className="outbox-actions">
        <button type="button" onClick={() => onSave(body)}>
          {EDITOR_TEXTS.save}
        </button>
        <button type="button" onClick={onCancel}>
          {EDITOR_TEXTS.cancel}
        </button>
      </div>
    </div>
  );
}
