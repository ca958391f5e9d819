import { useEffect, useState } from "react";
import type { Controller, ControllerClass } from "./controller";
import { Navigator } from "./navigator";
import { Registry } from "./registry";
import { useRouteEntry } from "./route_context";

const readied = new WeakSet<Controller>();

/**
 * The controller of the screen being drawn: the registered one, or a new one created now and owned
 * by the screen's navigation entry (so it is disposed when that entry leaves the stack).
 * `onReady` runs once, after the first frame has been painted.
 */
export function useController<T extends Controller>(ctor: ControllerClass<T>): T {
  const entry = useRouteEntry();
  const [controller] = useState<T>(() =>
    Registry.isRegistered(ctor) ? Registry.find(ctor) : Navigator.createController(ctor, entry),
  );
  useEffect(() => {
    if (readied.has(controller)) return;
    const frame = requestAnimationFrame(() => {
      if (readied.has(controller) || !Registry.isRegistered(ctor)) return;
      readied.add(controller);
      controller.onReady();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, ctor]);
  return controller;
}
