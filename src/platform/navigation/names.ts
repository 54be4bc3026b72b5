// The names screens are registered under, and the data each is pushed with. The facility knows
// no screen itself: the app fills `ScreenRegister` by declaration merging, and from then on a
// name it does not register, or data of another type, does not compile.
import type { ReactNode } from "react";

/** Filled by the app: `interface ScreenRegister { screens: { Name: DataType; ... } }`. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface ScreenRegister {}

/** The registered screens' data by name. */
export type RegisteredScreens = ScreenRegister extends { screens: infer M extends object }
  ? M
  : Record<string, unknown>;
type Registered = RegisteredScreens;

export type ScreenName = keyof Registered & string;

/** What the screen registered as `N` is pushed with (`undefined` for a screen without data). */
export type ScreenData<N extends ScreenName> = Registered[N];

/** The screens that can start a root or the drawer: those shown without data. */
export type RootScreenName = {
  [N in ScreenName]: undefined extends ScreenData<N> ? N : never;
}[ScreenName];

/** What every registered screen receives: the record it was pushed with. */
export interface ScreenProps<D = unknown> {
  data: D;
}

/** The data a screen component takes, from its props. */
export type DataOf<C> = C extends (props: infer P) => unknown
  ? P extends { data: infer D }
    ? D
    : undefined
  : undefined;

/**
 * A registered screen as the host draws it, with the data of its entry. A method's parameter
 * is compared both ways, so a screen of any data type fits; typed pushes see that the data
 * an entry holds is its screen's own.
 */
export type ScreenComponent = {
  draw(props: ScreenProps<unknown>): ReactNode;
}["draw"];
