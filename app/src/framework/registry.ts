import { type ControllerClass, closeController } from "./controller";

const instances = new Map<ControllerClass, object>();

const classOf = (instance: object) => instance.constructor as ControllerClass;

/**
 * Process-wide lookup of live controllers, one per class: the controllers of screens opened directly
 * (and of route screens that register their own). Route-bound controllers belong to their entry instead.
 */
export const Registry = {
  put<T extends object>(instance: T): T {
    instances.set(classOf(instance), instance);
    return instance;
  },

  find<T extends object>(ctor: ControllerClass<T>): T {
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
    closeController(found);
  },

  /** Removes this exact instance, if it is still the registered one. */
  deleteInstance(instance: object): void {
    if (instances.get(classOf(instance)) === instance) Registry.delete(classOf(instance));
  },

  reset(): void {
    instances.clear();
  },
};
