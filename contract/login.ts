// Signing in, the password change and the account-manager lookup: "login", "login/change",
// "login/data".
import { Type } from "@sinclair/typebox";
import { closed } from "./fields";

const Name = Type.String({ maxLength: 100 });
const Secret = Type.String({ maxLength: 1024 });

/** `trx` is "402". */
export const LoginBody = Type.Object(
  { trx: Type.String({ maxLength: 10 }), user: Name, password: Secret },
  closed,
);

/** What goes beside "status" on a sign-in; `token` goes in the X-Session-Token header. */
export const LoginReply = Type.Object({
  token: Type.String(),
  id: Type.Integer(),
  no_emp: Type.String(),
  username: Type.String(),
});

/** `npk` is the employee number; `mobile_datetime` the device's time. */
export const PasswordChangeBody = Type.Object(
  {
    user: Name,
    npk: Name,
    oldpassword: Secret,
    newpassword: Secret,
    mobile_datetime: Type.Optional(Type.String({ maxLength: 40 })),
  },
  closed,
);

/** `authorize` "01" lists the account managers; "" or absent lists every user. */
export const AccountManagersBody = Type.Object(
  { authorize: Type.Optional(Type.String({ maxLength: 10 })) },
  closed,
);

export const AccountManagerRow = Type.Object({
  user: Type.String(),
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
});
