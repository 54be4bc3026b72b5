import type { ReactNode } from "react";
import { Provider } from "react-redux";
import type { ApiClient } from "../api/apiClient";
import { ApiProvider } from "../api/context";
import { type Offline, OfflineProvider } from "../api/offline/offline";
import { Progress } from "../components/Progress";
import menuIcon from "../images/icon/menu.png";
import { PlatformProvider } from "../platform/context";
import { NavigationHost, type ScreenComponent } from "../platform/index";
import type { Platform } from "../platform/types";
import type { AppStore } from "../reducers/index";
import { ScreenFailed } from "./ScreenFailed";
import "./app.css";

export interface AppProps {
  platform: Platform;
  store: AppStore;
  api: ApiClient;
  resolve: (screen: string) => ScreenComponent | undefined;
  /** The outbox and the lists kept for reading offline, once their code is in. */
  offline?: Offline;
  /** Drawn above every page: what the outbox and the kept lists show. */
  children?: ReactNode;
}

/** The whole client: store, device facilities and server around the navigation host. */
export function App({ platform, store, api, resolve, offline, children }: AppProps) {
  return (
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <ApiProvider api={api}>
          <OfflineProvider offline={offline}>
            {children}
            <NavigationHost
              navigator={platform.navigation}
              resolve={resolve}
              fallback={<Progress />}
              menuIcon={menuIcon}
              failed={(retry) => <ScreenFailed retry={retry} />}
            />
          </OfflineProvider>
        </ApiProvider>
      </PlatformProvider>
    </Provider>
  );
}
