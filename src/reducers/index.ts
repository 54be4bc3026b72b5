import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
  type Reducer,
} from "redux";
import { type ThunkDispatch, withExtraArgument } from "redux-thunk";
import { type AppAction, actionTypes, type StoreServices } from "../actions/index";

export interface AppSlice {
  root?: string;
}

export interface SessionState {
  username?: string | null;
  token?: string;
  id?: number;
  isAuthenticated: boolean;
  longitude?: number | string;
  latitude?: number | string;
}

export interface AppState {
  app: AppSlice;
  auth: SessionState;
}

export function app(state: AppSlice = {}, action: AppAction): AppSlice {
  if (action.type === actionTypes.rootChanged) return { ...state, root: action.root };
  if (action.type === actionTypes.sessionEnded) return { ...state, root: "login" };
  return state;
}

export function auth(
  state: SessionState = { isAuthenticated: false },
  action: AppAction,
): SessionState {
  switch (action.type) {
    case actionTypes.loginUser: {
      const { token, username, id, longitude, latitude } = action.payload;
      return { ...state, isAuthenticated: true, token, username, id, longitude, latitude };
    }
    case actionTypes.authenticate:
      if (!action.payload) return state;
      return {
        ...state,
        isAuthenticated: true,
        token: action.payload.token,
        username: action.payload.username,
      };
    case actionTypes.sessionEnded:
      return { isAuthenticated: false };
    default:
      return state;
  }
}

export const rootReducer: Reducer<AppState, AppAction, Partial<AppState>> = combineReducers({
  app,
  auth,
}) as Reducer<AppState, AppAction, Partial<AppState>>;

/** Writes each action to the log, with the session token hidden. */
export function actionLogger(log: StoreServices["log"]): Middleware {
  return () => (next) => (action) => {
    const { payload, ...rest } = action as { payload?: Record<string, unknown> };
    log.info("action", payload ? { ...rest, payload: { ...payload, token: "[hidden]" } } : rest);
    return next(action);
  };
}

export type AppDispatch = ThunkDispatch<AppState, StoreServices, AppAction>;

export interface MakeStoreOptions {
  services: StoreServices;
  /** Logs every action; off unless asked for. */
  logActions?: boolean;
}

/** The one store: asynchronous actions first, then the optional logger, then the slices. */
export function makeStore(
  preloadedState: Partial<AppState> | undefined,
  options: MakeStoreOptions,
) {
  const middleware: Middleware[] = [withExtraArgument(options.services)];
  if (options.logActions) middleware.push(actionLogger(options.services.log));
  const store = createStore(rootReducer, preloadedState, applyMiddleware(...middleware));
  return store as typeof store & { dispatch: AppDispatch };
}

export type AppStore = ReturnType<typeof makeStore>;
