import { appInitialized } from "../actions/index";
import type { Navigator } from "../platform/navigation/navigator";
import type { Log } from "../platform/types";
import type { AppStore } from "../reducers/index";
import { SINGLE_ROOTS, styledRoot } from "./roots";

/** The application object: starts the root the store asks for, once per change. */
export class AppShell {
  /** The root started last; absent until the first one. */
  currentRoot: string | undefined;

  constructor(
    private readonly store: AppStore,
    private readonly navigation: Pick<Navigator, "startSingleScreenRoot">,
    private readonly log: Log,
  ) {
    store.subscribe(this.onStoreUpdate);
    void store.dispatch(appInitialized());
  }

  onStoreUpdate = (): void => {
    const { app, auth } = this.store.getState();
    const root = auth.isAuthenticated ? app.root : "login";
    if (root === this.currentRoot) return;
    this.currentRoot = root;
    if (root !== undefined) this.startApp(root);
  };

  startApp(root: string): void {
    if (root === "login") {
      this.navigation.startSingleScreenRoot({
        screen: "LoginScreen",
        title: "Login",
        navBarHidden: true,
      });
    } else if (root === "after-login") {
      this.navigation.startSingleScreenRoot(styledRoot(SINGLE_ROOTS.home));
    } else {
      this.log.error("Unknown app root");
    }
  }
}
