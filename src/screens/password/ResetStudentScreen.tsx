import { useRef, useState } from "react";
import { operations } from "../../../contract/operations";
import { useServer } from "../../api/context";
import { Progress } from "../../components/Progress";
import { TextField } from "../../components/TextField";
import { TitledButton } from "../../components/TitledButton";
import { usePlatform } from "../../platform/context";
import { useNavigationEvents } from "../../platform/navigation/screen";
import { useAppSelector } from "../../reducers/hooks";
import { yearFirstStamp } from "../../text/dates";
import { type FormChecks, firstFailure, requiredRows } from "../shared/checks";
import { useFieldMarks } from "../shared/fieldMarks";
import { useOnePress } from "../shared/useOnePress";

export const PASSWORD_TEXTS = {
  nik: "NIK(*)",
  old: "Old Password (*):",
  new: "New Password(*):",
  again: "Re-Password(*):",
  usernameEmpty: "Username tidak boleh kosong",
  nikEmpty: "Nik tidak boleh kosong",
  oldEmpty: "Old Password must be filled",
  newEmpty: "New Password  must be filled",
  againEmpty: "Repassword  must be filled",
  differ: "Password & Repassword must be the same",
  done: "You have successfully changed password of user :",
} as const;

const EMPTY = { npk: "", oldpassword: "", newpassword: "", repassword: "" };
type Field = keyof typeof EMPTY;

/** Checked in this order on the button; the first that fails is shown. */
const passwordChecks = (user: string): FormChecks<typeof EMPTY, Field> => [
  [() => user === "", PASSWORD_TEXTS.usernameEmpty],
  [(f) => f.npk === "", PASSWORD_TEXTS.nikEmpty, "npk", "required"],
  [(f) => f.oldpassword === "", PASSWORD_TEXTS.oldEmpty, "oldpassword", "required"],
  [(f) => f.newpassword === "", PASSWORD_TEXTS.newEmpty, "newpassword", "required"],
  [(f) => f.repassword === "", PASSWORD_TEXTS.againEmpty, "repassword", "required"],
  [(f) => f.repassword !== f.newpassword, PASSWORD_TEXTS.differ, "repassword"],
];
const REQUIRED = requiredRows(passwordChecks(""));

export function ResetStudentScreen() {
  const { dialogs } = usePlatform();
  const { act, busy } = useServer();
  // The user whose password changes is the one signed in when the screen opened.
  const [user] = useState(useAppSelector((s) => s.auth.username) ?? "");
  const [fields, setFields] = useState(EMPTY);
  const [stamp, setStamp] = useState(() => yearFirstStamp(new Date()));
  const oldField = useRef<HTMLElement | null>(null);
  const renewStamp = () => setStamp(yearFirstStamp(new Date()));
  useNavigationEvents({ willAppear: renewStamp });

  const marks = useFieldMarks(REQUIRED);
  const set = (name: Field) => (text: string) => {
    marks.changed(name);
    setFields((f) => ({ ...f, [name]: text }));
  };
  const field = (name: Field) => ({
    value: fields[name],
    onChangeText: set(name),
    required: marks.required(name),
    invalid: marks.invalid(name),
  });

  const onPushPress = useOnePress(async () => {
    const failed = firstFailure(passwordChecks(user), fields);
    if (failed) {
      void marks.fault(failed);
      return;
    }
    const reply = await act(operations.passwordChange, {
      user,
      npk: fields.npk,
      oldpassword: fields.oldpassword,
      newpassword: fields.newpassword,
      mobile_datetime: stamp,
    });
    if (!reply) return;
    setFields(EMPTY);
    setStamp("");
    // As the only screen of its root it gets no "willAppear": it shows again once the
    // confirmation closes, so a second change in the same visit has its stamp too.
    void dialogs.alert(PASSWORD_TEXTS.done + user).then(renewStamp);
  });

  return (
    <div className="screen-page">
      <TextField
        label={PASSWORD_TEXTS.nik}
        {...field("npk")}
        inputRef={marks.ref("npk")}
        returnKeyType="next"
        onSubmitEditing={() => oldField.current?.focus()}
      />
      <TextField
        label={PASSWORD_TEXTS.old}
        {...field("oldpassword")}
        secureTextEntry
        inputRef={(element) => {
          oldField.current = element;
          marks.ref("oldpassword")(element);
        }}
        autoComplete="current-password"
      />
      <TextField
        label={PASSWORD_TEXTS.new}
        {...field("newpassword")}
        inputRef={marks.ref("newpassword")}
        secureTextEntry
        autoComplete="new-password"
      />
      <TextField
        label={PASSWORD_TEXTS.again}
        {...field("repassword")}
        inputRef={marks.ref("repassword")}
        secureTextEntry
        autoComplete="new-password"
      />
      <TitledButton onPress={onPushPress} textColor="#ffffff" />
      {busy && <Progress label="Sending" />}
    </div>
  );
}
