// Read by the Capacitor CLI (run with Node 22 on the Android build machine). Written as a plain
// object so that nothing here needs the CLI installed.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: "none" | "debug" | "production";
  server: { androidScheme: "https" | "http"; cleartext?: boolean };
  android: {
    allowMixedContent: boolean;
    captureInput: boolean;
    webContentsDebuggingEnabled: boolean;
  };
  plugins: Record<string, Record<string, unknown>>;
}

// Debug builds only when asked for: BORVAN_ANDROID_DEBUG=1 npx cap sync android
const debug = process.env.BORVAN_ANDROID_DEBUG === "1";

const config: CapacitorConfig = {
  appId: "id.borvan.leadmanagement",
  appName: "Borvan Lead Management",
  // npm run android:sync builds it here with the server's address (VITE_SERVER_URL), apart from
  // the dist/ that npm start serves.
  webDir: "dist-android",
  loggingBehavior: debug ? "debug" : "none",
  // No server.url, cleartext or allowNavigation: the app runs only its own bundled pages.
  server: { androidScheme: "https" },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: debug,
  },
  plugins: {},
};

export default config;
