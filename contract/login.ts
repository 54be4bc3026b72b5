// Signing in, the password change and the account-manager lookup: "login", "login/change",
// "login/data".
import { Type } from "@sinclair/typebox";
import { closed } from "./fields";
import { Str } from "./wire";

const Name = Str({ maxLength: 100 });
const Secret = Str({ maxLength: 1024 });

/** `trx` is "402". */
export const LoginBody = Type.Object(
  { trx: Str({ maxLength: 10 }), user: Name, password: Secret },
  closed,
);

/**
 * What goes beside "status" on a sign-in; `token` goes in the X-Session-Token header, and
 * `device_token` in the X-Device-Token header of this device's later sign-ins.
 */
export const LoginReply = Type.Object({
  token: Type.String(),
  id: Type.Integer(),
  no_emp: Type.String(),
  username: Type.String(),
  device_token: Type.String(),
});

/** `npk` is the employee number; `mobile_datetime` the device's time. */
export const PasswordChangeBody = Type.Object(
  {
    user: Name,
    npk: Name,
    oldpassword: Secret,
    newpassword: Secret,
    mobile_datetime: Type.Optional(Str({ maxLength: 40 })),
  },
  closed,
);

/** `authorize` "01" lists the account managers; "" or absent lists every user. */
export const AccountManagersBody = Type.Object(
  { authorize: Type.Optional(Str({ maxLength: 10 })) },
  closed,
);

export const AccountManagerRow = Type.Object({
  user: Type.String(),
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
});

/** Signing out names nothing: the session is the one whose token the request carries. */
export const LogoutBody = Type.Object({}, closed);
