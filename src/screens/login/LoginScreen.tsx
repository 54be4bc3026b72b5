import { useEffect, useRef, useState } from "react";
import { operations } from "../../../contract/operations";
import { readLoginReply } from "../../../contract/session";
import { changeAppRoot, login } from "../../actions/index";
import { keepSession } from "../../actions/storedSession";
import { useServer } from "../../api/context";
import { FAILURES } from "../../api/reply";
import { Progress } from "../../components/Progress";
import { TextField } from "../../components/TextField";
import { TitledButton } from "../../components/TitledButton";
import logo from "../../images/logo.png";
import { usePlatform } from "../../platform/context";
import { useAppDispatch } from "../../reducers/hooks";
import { type FormChecks, firstFailure, requiredRows } from "../shared/checks";
import { useFieldMarks } from "../shared/fieldMarks";
import { useLocationCheck } from "../shared/useLocationCheck";
import { useOnePress } from "../shared/useOnePress";
import "./LoginScreen.css";

export const LOGIN_TEXTS = {
  title: "Borvan Lead Management",
  username: "Username",
  password: "Password",
  bothEmpty: "Username dan Password tidak boleh kosong",
  passwordEmpty: "Password tidak boleh kosong",
  usernameEmpty: "Username tidak boleh kosong",
} as const;

type Field = "username" | "password";

const LOGIN_CHECKS: FormChecks<Record<Field, string>, Field> = [
  [(v) => v.username === "" && v.password === "", LOGIN_TEXTS.bothEmpty, "username"],
  [(v) => v.password === "", LOGIN_TEXTS.passwordEmpty, "password", "required"],
  [(v) => v.username === "", LOGIN_TEXTS.usernameEmpty, "username", "required"],
];
const REQUIRED = requiredRows(LOGIN_CHECKS);

/** "1000" stands for "no position yet". */
const NO_POSITION = "1000";

export function LoginScreen() {
  const { dialogs, deviceStore } = usePlatform();
  const { act, busy } = useServer();
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  // Read when the login reply arrives, so a position that came meanwhile is recorded.
  const position = useRef<{ longitude: number | string; latitude: number | string }>({
    longitude: NO_POSITION,
    latitude: NO_POSITION,
  });
  const passwordField = useRef<HTMLElement | null>(null);
  const marks = useFieldMarks(REQUIRED);
  const onCheckGPS = useLocationCheck((p) => {
    position.current = { longitude: p.longitude, latitude: p.latitude };
  });

  useEffect(() => onCheckGPS(), [onCheckGPS]);

  const _onPressLogin = useOnePress(async () => {
    if (position.current.longitude === NO_POSITION) onCheckGPS();
    const problem = firstFailure(LOGIN_CHECKS, { username, password });
    if (problem) {
      void marks.fault(problem);
      return;
    }
    const reply = await act(operations.login, { trx: "402", user: username, password });
    if (!reply) return;
    const session = readLoginReply(reply);
    if (!session) return void dialogs.alert(FAILURES.noSession);
    const { token, no_emp, id } = session;
    dispatch(login({ ...position.current, username, token, no_emp, id }));
    dispatch(changeAppRoot("after-login"));
    void keepSession(deviceStore, { token, username: session.username ?? username });
  });

  return (
    <form
      className="login"
      onSubmit={(e) => {
        e.preventDefault();
        void _onPressLogin();
      }}
    >
      <img className="login-logo" src={logo} alt={LOGIN_TEXTS.title} width={112} height={112} />
      <h1 className="login-title">{LOGIN_TEXTS.title}</h1>
      <div className="login-card">
        <TextField
          label={LOGIN_TEXTS.username}
          autoFocus
          value={username}
          onChangeText={(text) => {
            marks.changed("username");
            setUsername(text);
          }}
          inputRef={marks.ref("username")}
          required={marks.required("username")}
          invalid={marks.invalid("username")}
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          autoComplete="username"
        />
        <TextField
          label={LOGIN_TEXTS.password}
          value={password}
          onChangeText={(text) => {
            marks.changed("password");
            setPassword(text);
          }}
          secureTextEntry
          required={marks.required("password")}
          invalid={marks.invalid("password")}
          inputRef={(field) => {
            passwordField.current = field;
            marks.ref("password")(field);
          }}
          returnKeyType="done"
          onSubmitEditing={() => void _onPressLogin()}
          autoComplete="current-password"
        />
        <TitledButton id={0} onPress={_onPressLogin} textColor="#ffffff" />
        {busy && <Progress label="Signing in" />}
      </div>
    </form>
  );
}
