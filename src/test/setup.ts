import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadDialogHost } from "../platform/context";
import { loadDrawer } from "../platform/navigation/NavigationHost";
import { loadLocationCheck } from "../screens/shared/useLocationCheck";

// The code the app loads on first use is loaded here once, so that the tests see a warm app.
await Promise.all([loadDialogHost(), loadDrawer(), loadLocationCheck()]);

afterEach(() => cleanup());
