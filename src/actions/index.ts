import type { ThunkAction } from "redux-thunk";
import type { LoginReplyFields } from "../../contract/session";
import type { DeviceStore, Dialogs, Log } from "../platform/types";
import { forgetStoredSession, readStoredSession } from "./storedSession";

/** The action types of the store. */
export const actionTypes = {
  rootChanged: "ROOT_CHANGED",
  authenticate: "AUTHENTICATE",
  loginUser: "LOGIN_USER",
  sessionEnded: "SESSION_ENDED",
} as const;

export type RootName = "login" | "after-login";

export interface AuthenticatePayload {
  token: string;
  username: string | null | undefined;
}

/** The user name as typed, where the device was, and the sign-in reply's session. */
export interface LoginPayload extends Pick<LoginReplyFields, "token" | "no_emp" | "id"> {
  longitude: number | string;
  latitude: number | string;
  username: string;
}

export type RootChangedAction = { type: typeof actionTypes.rootChanged; root: string };
export type AuthenticateAction = {
  type: typeof actionTypes.authenticate;
  payload?: AuthenticatePayload;
};
export type LoginUserAction = { type: typeof actionTypes.loginUser; payload: LoginPayload };
/** The server refused the session: it is forgotten and the login page shows again. */
export type SessionEndedAction = { type: typeof actionTypes.sessionEnded };
export type AppAction =
  RootChangedAction | AuthenticateAction | LoginUserAction | SessionEndedAction;

export const changeAppRoot = (root: RootName | string): RootChangedAction => ({
  type: actionTypes.rootChanged,
  root,
});

export const authenticate = (payload: AuthenticatePayload): AuthenticateAction => ({
  type: actionTypes.authenticate,
  payload,
});

export const login = (payload: LoginPayload): LoginUserAction => ({
  type: actionTypes.loginUser,
  payload,
});

export const sessionEnded = (): SessionEndedAction => ({ type: actionTypes.sessionEnded });

/** What the asynchronous actions may use besides dispatch. */
export interface StoreServices {
  deviceStore: DeviceStore;
  log: Log;
  dialogs: Pick<Dialogs, "alert">;
}

/** Shown on the login page when the server gave no text of its own. */
export const SESSION_ENDED_TEXT = "Your session has ended. Please sign in again.";

/** Added to that message when what the user was saving waits in the outbox for the sign-in. */
export const SESSION_KEPT_TEXT =
  "What you were saving is kept in the outbox on this device and will be sent after you sign in again.";

/**
 * The server refused the session `token` was sent for: forgets it here and on the device and
 * shows the login page with one message. Calls that were under way with the same token, and
 * any whose session was already replaced, change nothing more.
 */
export function endSession(
  token: string | undefined,
  message: unknown,
  kept = false,
): ThunkAction<
  Promise<void>,
  { auth: { isAuthenticated: boolean; token?: string } },
  StoreServices,
  AppAction
> {
  return async (dispatch, getState, { deviceStore, log, dialogs }) => {
    const { auth } = getState();
    if (!auth.isAuthenticated || auth.token !== token) return;
    // One message, raised before the login page replaces the screen the user was on.
    const ended = typeof message === "string" && message ? message : SESSION_ENDED_TEXT;
    void dialogs.alert(kept ? `${ended}\n\n${SESSION_KEPT_TEXT}` : ended);
    dispatch(sessionEnded());
    try {
      await forgetStoredSession(deviceStore);
    } catch (e) {
      log.error("The ended session could not be removed", e instanceof Error ? e.message : e);
    }
  };
}

/**
 * The start-up procedure: restores the session the device remembers and asks for the root.
 * A device store that cannot be read counts as having no session.
 */
export function appInitialized(): ThunkAction<Promise<void>, unknown, StoreServices, AppAction> {
  return async (dispatch, _getState, { deviceStore, log }) => {
    let root: RootName = "login";
    try {
      const stored = await readStoredSession(deviceStore);
      if (stored) {
        root = "after-login";
        dispatch(authenticate(stored));
      }
    } catch (e) {
      log.error("The stored session could not be read", e instanceof Error ? e.message : e);
    }
    dispatch(changeAppRoot(root));
  };
}
