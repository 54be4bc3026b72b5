// Stand-ins for every screen the app registers, so that a screen offering areas offers
// exactly what the app has, without loading the area code.
import { areaLoaders } from "../app/registry";
import type { ScreenComponent } from "../platform/navigation/NavigationHost";
import { SCREEN_AREAS } from "../screens/shared/areas";

const StandIn: ScreenComponent = () => null;

export const registeredScreens = (): Record<string, ScreenComponent> =>
  Object.fromEntries(
    Object.entries(SCREEN_AREAS)
      .filter(([, area]) => areaLoaders[area] !== undefined)
      .map(([screen]) => [screen, StandIn]),
  );
