import { createContext, useContext } from "react";
import type { NavEntry } from "./navigator";

/** The navigation entry a view is drawn in; controllers created below it belong to it. */
export const RouteEntryContext = createContext<NavEntry | undefined>(undefined);

export function useRouteEntry(): NavEntry | undefined {
  return useContext(RouteEntryContext);
}
