// The registry from screen names to factories (the names and routes themselves are in screenTypes.ts). Screens never import each other:
// they open one another by name through the navigator, and `main.tsx` registers every screen here.
import type { ComponentType } from 'react';
import type { AppContext } from './context.ts';
import type { Screen, ScreenName, ScreenOptions } from './screenTypes.ts';

export { routeTable } from './screenTypes.ts';
export type { RouteName, Screen, ScreenName, ScreenOptions } from './screenTypes.ts';

/** How one kind of screen is built and drawn: its state object's factory and the view of that object. */
export interface ScreenDefinition<S extends Screen = Screen> {
  create(ctx: AppContext, options: ScreenOptions): S;
  /** Draws the state object; kept thin, no protocol logic. */
  View: ComponentType<{ screen: S }>;
}

const registry = new Map<ScreenName, ScreenDefinition>();

export function registerScreen<S extends Screen>(name: S['name'], definition: ScreenDefinition<S>): void {
  // The host hands a view only state objects that bear its screen's name, which only that screen's
  // own definition builds; so the registry may forget the screen's own type.
  registry.set(name, definition as unknown as ScreenDefinition);
}

export function screenDefinition(name: ScreenName): ScreenDefinition {
  const definition = registry.get(name);
  if (!definition) throw new Error(`screen ${name} is not registered`);
  return definition;
}

/** For tests: forget every registration. */
export function resetScreenRegistry(): void {
  registry.clear();
}
