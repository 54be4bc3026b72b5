import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadDialogHost } from "../platform/context";

// Loaded once here, so that a dialog shows in the same render as in a warm app.
await loadDialogHost();

afterEach(() => cleanup());
