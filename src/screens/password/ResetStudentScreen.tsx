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

export function ResetStudentScreen() {
  const { dialogs } = usePlatform();
  const { act, busy } = useServer();
  // The user whose password changes is the one signed in when the screen opened.
  const [user] = useState(useAppSelector((s) => s.auth.username) ?? "");
  const [fields, setFields] = useState(EMPTY);
  const [stamp, setStamp] = useState(() => yearFirstStamp(new Date()));
  const oldField = useRef<HTMLInputElement>(null);
  const renewStamp = () => setStamp(yearFirstStamp(new Date()));
  useNavigationEvents({ willAppear: renewStamp });

  const set = (name: keyof typeof EMPTY) => (text: string) =>
    setFields((f) => ({ ...f, [name]: text }));

  const onPushPress = useOnePress(async () => {
    const checks: [boolean, string][] = [
      [user === "", PASSWORD_TEXTS.usernameEmpty],
      [fields.npk === "", PASSWORD_TEXTS.nikEmpty],
      [fields.oldpassword === "", PASSWORD_TEXTS.oldEmpty],
      [fields.newpassword === "", PASSWORD_TEXTS.newEmpty],
      [fields.repassword === "", PASSWORD_TEXTS.againEmpty],
      [fields.repassword !== fields.newpassword, PASSWORD_TEXTS.differ],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) {
      void dialogs.alert(failed[1]);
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
        value={fields.npk}
        onChangeText={set("npk")}
        returnKeyType="next"
        onSubmitEditing={() => oldField.current?.focus()}
      />
      <TextField
        label={PASSWORD_TEXTS.old}
        value={fields.oldpassword}
        onChangeText={set("oldpassword")}
        secureTextEntry
        inputRef={oldField}
        autoComplete="current-password"
      />
      <TextField
        label={PASSWORD_TEXTS.new}
        value={fields.newpassword}
        onChangeText={set("newpassword")}
        secureTextEntry
        autoComplete="new-password"
      />
      <TextField
        label={PASSWORD_TEXTS.again}
        value={fields.repassword}
        onChangeText={set("repassword")}
        secureTextEntry
        autoComplete="new-password"
      />
      <TitledButton onPress={onPushPress} textColor="#ffffff" />
      {busy && <Progress label="Sending" />}
    </div>
  );
}
