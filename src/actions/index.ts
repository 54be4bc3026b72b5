import type { ThunkAction } from "redux-thunk";
import type { DeviceStore, Log } from "../platform/types";

/** The three action types of the store. */
export const actionTypes = {
  rootChanged: "ROOT_CHANGED",
  authenticate: "AUTHENTICATE",
  loginUser: "LOGIN_USER",
} as const;

export type RootName = "login" | "after-login";

export interface AuthenticatePayload {
  token: string;
  username: string | null | undefined;
}

export interface LoginPayload {
  longitude: number | string;
  latitude: number | string;
  username: string;
  token: unknown;
  no_emp: unknown;
  id: unknown;
}

export type RootChangedAction = { type: typeof actionTypes.rootChanged; root: string };
export type AuthenticateAction = {
  type: typeof actionTypes.authenticate;
  payload?: AuthenticatePayload;
};
export type LoginUserAction = { type: typeof actionTypes.loginUser; payload: LoginPayload };
export type AppAction = RootChangedAction | AuthenticateAction | LoginUserAction;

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

/** What the asynchronous actions may use besides dispatch. */
export interface StoreServices {
  deviceStore: DeviceStore;
  log: Log;
}

/**
 * The start-up procedure: restores the session the device remembers and asks for the root.
 * A device store that cannot be read counts as having no session.
 */
export function appInitialized(): ThunkAction<Promise<void>, unknown, StoreServices, AppAction> {
  return async (dispatch, _getState, { deviceStore, log }) => {
    let root: RootName = "login";
    try {
      const token = await deviceStore.getItem("token");
      const username = await deviceStore.getItem("username");
      if (token) {
        root = "after-login";
        dispatch(authenticate({ token, username }));
      }
    } catch (e) {
      log.error("The stored session could not be read", e instanceof Error ? e.message : e);
    }
    dispatch(changeAppRoot(root));
  };
}
