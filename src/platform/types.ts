// The device facilities every screen reaches through the one `Platform` object.
import type { DialogStore } from "./dialogs/dialogs";
import type { Navigator } from "./navigation/navigator";

export type {
  ConfirmOptions,
  DialogButton,
  DialogOptions,
  Dialogs,
} from "./dialogs/dialogTypes";

/** Persistent key-value texts on the device ("token", "username"). */
export interface DeviceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface LocationPrompt {
  /** Marked-up message (h2, br, a). */
  message: string;
  positive: string;
  negative: string;
  highAccuracy: boolean;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/**
 * How the services check ended: "on" when location services are (or were switched) on,
 * "refused" when the user said no, "unanswered" when the prompt was closed (back button) or
 * the services are still off after a visit to the settings; the next check asks again.
 */
export type ServicesAnswer = "on" | "refused" | "unanswered";

export interface Location {
  /** Shows the prompt when the services are off or not allowed. Rejects on failure. */
  ensureServicesOn(prompt: LocationPrompt): Promise<ServicesAnswer>;
  /** Closes the prompt if it shows; it then reports "unanswered". */
  closePrompt(): void;
  /** One reading; rejects on time-out, refusal or no fix. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
}

export interface PhotoRequest {
  /** 0 to 1. */
  quality: number;
  maxWidth: number;
  maxHeight: number;
  /** Keep the picture out of device backups. */
  noBackup: boolean;
}

export type PhotoOutcome =
  | { kind: "photo"; uri: string; base64: string }
  | { kind: "cancel" }
  | { kind: "error"; message: string };

export interface Photos {
  /** Offers camera or library, then a JPEG scaled to fit maxWidth × maxHeight. */
  pick(request: PhotoRequest): Promise<PhotoOutcome>;
}

export interface DatePicker {
  /** A local date (time at midnight), or null when cancelled. */
  pickDate(initial?: Date): Promise<Date | null>;
  /** A local date and time, or null when cancelled. */
  pickDateTime(initial?: Date): Promise<Date | null>;
}

/** Why the application closes: the user signed out, or location was refused. */
export type ExitReason = "signed-out" | "location-refused";

export interface AppProcess {
  /** Ends the application; nothing of the session stays on screen. */
  exit(reason: ExitReason): void;
  /** Only http:, https:, tel:, mailto: and geo: addresses can be opened. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export interface HttpReply {
  status: number;
  body: string;
  /** The reply's validator, given back as If-None-Match to ask whether it changed (304). */
  etag?: string;
}

export interface Http {
  /** One POST; resolves with the body text whatever the status, rejects when nothing came back. */
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpReply>;
}

/**
 * Values kept on the device across starts (the outbox, the last lists read), larger than the
 * device store is meant for. Values are plain data: objects, arrays, texts, numbers.
 */
export interface OfflineStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** The keys that begin with `prefix`, in key order. */
  keys(prefix: string): Promise<string[]>;
}

/** Whether the device has a connection; only a reply says whether the server can be reached. */
export interface Network {
  /** Calls `listener` each time the device gets a connection; gives the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** False while the device itself says it has no connection. */
  connected(): boolean;
  /** Calls `listener` each time the device gets or loses its connection; gives the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** Diagnostic lines; never given passwords or tokens. */
export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface Platform {
  navigation: Navigator;
  dialogs: DialogStore;
  deviceStore: DeviceStore;
  location: Location;
  photos: Photos;
  datePicker: DatePicker;
  appProcess: AppProcess;
  http: Http;
  log: Log;
  offlineStore: OfflineStore;
  network: Network;
}
