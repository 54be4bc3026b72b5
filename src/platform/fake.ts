// A platform for tests: records what screens ask of the device, and lets the test answer.
import { DialogStore } from "./dialogs/dialogs";
import {
  Navigator,
  type PushOptions,
  type SingleScreenRoot,
  type TabRoot,
} from "./navigation/navigator";
import { isOpenableAddress } from "./shared/appProcess";
import type {
  ConfirmOptions,
  DevicePosition,
  Http,
  LocationPrompt,
  PhotoOutcome,
  PhotoRequest,
  Platform,
  PositionRequest,
  ServicesAnswer,
} from "./types";

/** Promises the test settles later, oldest first. */
class Waiters<T> {
  private readonly queue: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  wait(): Promise<T> {
    return new Promise((resolve, reject) => this.queue.push({ resolve, reject }));
  }
  get count(): number {
    return this.queue.length;
  }
  deliver(value: T): void {
    const next = this.queue.shift();
    if (!next) throw new Error("nothing is waiting for this answer");
    next.resolve(value);
  }
  fail(message: string): void {
    const next = this.queue.shift();
    if (!next) throw new Error("nothing is waiting for this answer");
    next.reject(new Error(message));
  }
}

export interface Pushed {
  from: string;
  screen: string;
  options: PushOptions;
}

/** The real navigator, recording every request made of it. */
export class FakeNavigator extends Navigator {
  readonly pushes: Pushed[] = [];
  readonly pops: string[] = [];
  readonly roots: (SingleScreenRoot | TabRoot)[] = [];
  drawerToggles = 0;

  override push(from: string, screen: string, options: PushOptions): void {
    this.pushes.push({ from, screen, options });
    super.push(from, screen, options);
  }
  override pop(from: string): boolean {
    this.pops.push(from);
    return super.pop(from);
  }
  override startSingleScreenRoot(root: SingleScreenRoot): void {
    this.roots.push(root);
    super.startSingleScreenRoot(root);
  }
  override startTabRoot(root: TabRoot): void {
    this.roots.push(root);
    super.startTabRoot(root);
  }
  override toggleDrawer(): void {
    this.drawerToggles++;
    super.toggleDrawer();
  }
  /** Sends an event to the screen the user sees. */
  fire(eventId: string): void {
    const key = this.topKey();
    if (!key) throw new Error("no screen is shown");
    this.emit(key, eventId);
  }
}

/** Dialogs as the real store keeps them, plus what was shown. */
export class FakeDialogs extends DialogStore {
  readonly alerts: string[] = [];
  readonly confirmations: { title: string; message: string; destructive: boolean }[] = [];

  override alert(message: string): Promise<void> {
    this.alerts.push(message);
    return super.alert(message);
  }
  override confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
    const { title = "Confirmation", destructive = false } = options;
    this.confirmations.push({ title, message, destructive });
    return super.confirm(message, options);
  }
  /** Presses "OK" (true) or "Cancel" (false) on the oldest open confirmation. */
  answerConfirmation(ok: boolean): void {
    const open = this.getDialogs().find((d) => d.options.title === "Confirmation");
    if (!open) throw new Error("no confirmation is open");
    open.answer(ok);
  }
  /** Closes every open alert with its button. */
  closeAlerts(): void {
    for (const d of this.getDialogs()) if (d.options.buttons.length === 1) d.answer(undefined);
  }
}

export interface FakePlatform extends Platform {
  navigation: FakeNavigator;
  dialogs: FakeDialogs;
  store: Map<string, string>;
  logLines: unknown[][];
  errorLines: unknown[][];
  exits: number;
  /** Device back presses that a root screen left to the platform. */
  rootBacks: number;
  opened: string[];
  /** What `canOpenUrl` answers for the addresses the app may open. */
  canOpen: boolean;
  prompts: LocationPrompt[];
  /** How the services check answers: at once, or "ask" to wait for `answerPrompt`. */
  services: ServicesAnswer | "ask";
  answerPrompt(answer: ServicesAnswer): void;
  positionRequests: PositionRequest[];
  deliverPosition(position: DevicePosition): void;
  failPosition(message: string): void;
  photoRequests: PhotoRequest[];
  deliverPhoto(outcome: PhotoOutcome): void;
  dateRequests: { withTime: boolean; initial?: Date }[];
  /** Answers the oldest date request: a date, or null for a cancel. */
  deliverDate(date: Date | null): void;
  /** What the offline store holds, by key. */
  kept: Map<string, unknown>;
  /** Tells the app the device has a connection again. */
  goOnline(): void;
  /** Tells the app the device has lost its connection. */
  goOffline(): void;
}

export function createFakePlatform(
  options: { http?: Http; stored?: Record<string, string> } = {},
): FakePlatform {
  const prompts = new Waiters<ServicesAnswer>();
  const positions = new Waiters<DevicePosition>();
  const photos = new Waiters<PhotoOutcome>();
  const dates = new Waiters<Date | null>();
  const store = new Map(Object.entries(options.stored ?? {}));
  const kept = new Map<string, unknown>();
  const onlineListeners = new Set<() => void>();
  const changeListeners = new Set<() => void>();
  let connected = true;
  // Values go in and out as copies, as they would through IndexedDB.
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value));
  const fake: FakePlatform = {
    navigation: new FakeNavigator({ onRootBack: () => void fake.rootBacks++ }),
    dialogs: new FakeDialogs(),
    store,
    logLines: [],
    errorLines: [],
    exits: 0,
    rootBacks: 0,
    opened: [],
    canOpen: true,
    prompts: [],
    services: "on",
    positionRequests: [],
    photoRequests: [],
    dateRequests: [],
    deviceStore: {
      getItem: async (key) => store.get(key) ?? null,
      setItem: async (key, value) => void store.set(key, value),
      removeItem: async (key) => void store.delete(key),
    },
    location: {
      ensureServicesOn: async (prompt) => {
        fake.prompts.push(prompt);
        return fake.services === "ask" ? prompts.wait() : fake.services;
      },
      closePrompt: () => {
        if (prompts.count > 0) prompts.deliver("unanswered");
      },
      getCurrentPosition: (request) => {
        fake.positionRequests.push(request);
        return positions.wait();
      },
    },
    answerPrompt: (answer) => prompts.deliver(answer),
    deliverPosition: (p) => positions.deliver(p),
    failPosition: (message) => positions.fail(message),
    photos: {
      pick: (request) => {
        fake.photoRequests.push(request);
        return photos.wait();
      },
    },
    deliverPhoto: (outcome) => photos.deliver(outcome),
    datePicker: {
      pickDate: (initial) => {
        fake.dateRequests.push({ withTime: false, initial });
        return dates.wait();
      },
      pickDateTime: (initial) => {
        fake.dateRequests.push({ withTime: true, initial });
        return dates.wait();
      },
    },
    deliverDate: (date) => dates.deliver(date),
    appProcess: {
      exit: () => {
        fake.exits++;
      },
      canOpenUrl: async (url) => fake.canOpen && isOpenableAddress(url),
      openUrl: async (url) => void fake.opened.push(url),
    },
    http: options.http ?? {
      post: () => Promise.reject(new Error("no server in this test")),
    },
    log: {
      info: (...parts) => void fake.logLines.push(parts),
      error: (...parts) => void fake.errorLines.push(parts),
    },
    kept,
    offlineStore: {
      get: async (key) => copy(kept.get(key)),
      set: async (key, value) => void kept.set(key, copy(value)),
      delete: async (key) => void kept.delete(key),
      keys: async (prefix) => [...kept.keys()].filter((k) => k.startsWith(prefix)).sort(),
    },
    network: {
      onOnline(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
      connected: () => connected,
      onChange(listener) {
        changeListeners.add(listener);
        return () => changeListeners.delete(listener);
      },
    },
    goOnline: () => {
      connected = true;
      for (const listener of changeListeners) listener();
      for (const listener of onlineListeners) listener();
    },
    goOffline: () => {
      connected = false;
      for (const listener of changeListeners) listener();
    },
  };
  return fake;
}
