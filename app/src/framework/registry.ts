import type { Controller, ControllerClass } from "./controller";

const instances = new Map<ControllerClass, Controller>();

/** Process-wide lookup of live controllers, one per class. */
export const Registry = {
  put<T extends Controller>(instance: T): T {
    instances.set(instance.constructor as ControllerClass, instance);
    return instance;
  },

  find<T extends Controller>(ctor: ControllerClass<T>): T {
    const found = instances.get(ctor);
    if (!found) throw new Error(`${ctor.name} is not registered`);
    return found as T;
  },

  isRegistered(ctor: ControllerClass): boolean {
    return instances.has(ctor);
  },

  /** Removes the controller of that class and runs its `onClose`. */
  delete(ctor: ControllerClass): void {
    const found = instances.get(ctor);
    if (!found) return;
    instances.delete(ctor);
    found.onClose();
  },

  /** Removes this exact instance, if it is still the registered one. */
  deleteInstance(instance: Controller): void {
    const ctor = instance.constructor as ControllerClass;
    if (instances.get(ctor) === instance) Registry.delete(ctor);
  },

  reset(): void {
    instances.clear();
  },
};
