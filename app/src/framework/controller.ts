import { type AnnotationsMap, makeAutoObservable } from "mobx";

/**
 * What the framework knows of a screen controller: a plain class with optional lifecycle hooks.
 * `onInit` runs when the controller is created, `onReady` once after its screen's first frame,
 * `onClose` once when the navigation entry that owns it leaves the stack.
 */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
  /**
   * Asked before the user leaves the controller's page by a back action (app bar, browser, device);
   * false keeps the page. Closing it in code (after a save) asks nothing.
   */
  onWillLeave?(): boolean | Promise<boolean>;
}

/** A controller class; its constructor receives the argument of the entry it is created for. */
// biome-ignore lint/suspicious/noExplicitAny: each controller reads its own argument type
export type ControllerClass<T extends object = object> = new (argument?: any) => T;

/**
 * How every controller makes its state observable: write a plain class (no base class), assign every
 * field before the end of the constructor and call `observeController(this)` last. Every field then is
 * observable, every getter computed and every method a bound action, so a screen can never miss a
 * change. Fields whose object identity matters elsewhere (a navigation entry, a list shared with a
 * sheet) take an `observableRef` or `observableShallow` override (private ones named in the second
 * type argument). A controller that extends a shared list controller (`FilteredRecordListController`,
 * `PickerListController`) cannot use it: there each class annotates its own fields with `makeObservable`.
 */
export function observeController<T extends object, PrivateField extends PropertyKey = never>(
  controller: T,
  overrides?: AnnotationsMap<T, NoInfer<PrivateField>>,
): void {
  makeAutoObservable(controller, overrides, { autoBind: true });
}

const readied = new WeakSet<object>();
const closed = new WeakSet<object>();

/** Runs `onInit`; called once, by the navigator that creates the controller. */
export function initController(controller: object): void {
  (controller as Controller).onInit?.();
}

/** Runs `onReady` the first time only, and never after the controller was closed. */
export function readyController(controller: object): void {
  if (readied.has(controller) || closed.has(controller)) return;
  readied.add(controller);
  (controller as Controller).onReady?.();
}

/** Runs `onClose` the first time only. */
export function closeController(controller: object): void {
  if (closed.has(controller)) return;
  closed.add(controller);
  (controller as Controller).onClose?.();
}
