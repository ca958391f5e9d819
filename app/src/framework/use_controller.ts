import { useEffect, useState } from "react";
import { type ControllerClass, readyController } from "./controller";
import { Navigator } from "./navigator";
import { useRouteEntry } from "./route_context";

function useEntryController<T extends object>(ctor: ControllerClass<T>, shared: boolean): T {
  const entry = useRouteEntry();
  const [controller] = useState<T>(() => Navigator.controllerFor(ctor, entry, shared));
  useEffect(() => {
    const frame = requestAnimationFrame(() => readyController(controller));
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/**
 * The controller of the screen being drawn (see `Navigator.controllerFor`): on a named route the
 * entry's own, created now with the entry's argument if it has none yet; on a screen opened directly
 * the registered one. `onReady` runs once, after the first frame has been painted.
 */
export function useController<T extends object>(ctor: ControllerClass<T>): T {
  return useEntryController(ctor, false);
}

/** For a route screen that registers its own controller: the live registered one, else a new one. */
export function useRegisteredController<T extends object>(ctor: ControllerClass<T>): T {
  return useEntryController(ctor, true);
}
