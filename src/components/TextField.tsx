import { type HTMLInputTypeAttribute, type RefCallback, useId } from "react";
import "./controls.css";

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Hidden entry, for passwords. */
  secureTextEntry?: boolean;
  /** "next" shows a next key that runs `onSubmitEditing` (usually focusing the next field). */
  returnKeyType?: "next" | "done";
  onSubmitEditing?: () => void;
  inputRef?: RefCallback<HTMLElement>;
  type?: HTMLInputTypeAttribute;
  inputMode?: "text" | "numeric" | "tel" | "email" | "url" | "decimal";
  autoComplete?: string;
  /** Shown while the field is empty, for fields without a label. */
  placeholder?: string;
  /** Wraps long text (addresses) over several lines. */
  multiline?: boolean;
  /** Takes the focus when the field is first drawn. */
  autoFocus?: boolean;
  /** Must be filled before "Save". */
  required?: boolean;
  /** A check failed on this field and it has not been changed since. */
  invalid?: boolean;
}

/** A text field whose label floats above the entry once it has focus or text. */
export function TextField({
  label,
  value,
  onChangeText,
  secureTextEntry,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  type,
  inputMode,
  autoComplete,
  placeholder,
  multiline,
  autoFocus,
  required,
  invalid,
}: TextFieldProps) {
  const id = useId();
  // A field labelled only by its placeholder keeps that text as its name when filled.
  const nameless = label ? undefined : placeholder;
  const marks = { "aria-required": required || undefined, "aria-invalid": invalid || undefined };
  if (multiline) {
    return (
      <div className="text-field">
        <textarea
          id={id}
          ref={inputRef}
          {...marks}
          className="text-field-input text-field-multiline"
          value={value}
          placeholder={placeholder ?? " "}
          aria-label={nameless}
          rows={2}
          autoCapitalize="none"
          spellCheck={false}
          onChange={(e) => onChangeText(e.target.value)}
        />
        <label htmlFor={id} className="text-field-label">
          {label}
        </label>
      </div>
    );
  }
  return (
    <div className="text-field">
      <input
        id={id}
        ref={inputRef}
        {...marks}
        // biome-ignore lint/a11y/noAutofocus: the field a page opens for (the login page's user name)
        autoFocus={autoFocus}
        className="text-field-input"
        type={secureTextEntry ? "password" : (type ?? "text")}
        value={value}
        placeholder={placeholder ?? " "}
        aria-label={nameless}
        inputMode={inputMode}
        autoComplete={autoComplete ?? "off"}
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint={returnKeyType}
        onChange={(e) => onChangeText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && onSubmitEditing) {
            e.preventDefault();
            onSubmitEditing();
          }
        }}
      />
      <label htmlFor={id} className="text-field-label">
        {label}
      </label>
    </div>
  );
}
