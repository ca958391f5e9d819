import { action, makeObservable, observable, observableShallow } from "mobx";
import type { ComponentType, ReactNode } from "react";
import { type Controller, type ControllerClass, closeController, initController } from "./controller";
import { Registry } from "./registry";

export type EntryKind = "route" | "screen" | "dialog" | "sheet" | "drawer";
type OverlayKind = Exclude<EntryKind, "route" | "screen">;

// biome-ignore lint/suspicious/noExplicitAny: screens take arbitrary props
export type ScreenComponent = ComponentType<any>;

/** One entry of the app's route table; its screen creates the route's controller on first draw. */
export interface RoutePage {
  name: string;
  screen: ScreenComponent;
  /**
   * Opened as a plain page, as `to` opens a screen: its controllers follow the registry rule and the entry
   * carries no route name. Without it the page is a named route whose controllers belong to its entry.
   */
  direct?: boolean;
}

export interface OverlayOptions {
  /** A tap on the barrier closes it (dialogs, drawers). */
  barrierDismissible?: boolean;
  /** The system back action closes it. */
  dismissible?: boolean;
  /** Accessible name of the dialog or sheet. */
  label?: string;
  /** Sheets: radius of the top corners (CSS length) and colour of the drag handle. */
  cornerRadius?: string;
  handleColor?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly name?: string;
  readonly screen?: ScreenComponent;
  readonly render?: () => ReactNode;
  readonly argument: unknown;
  readonly barrierDismissible: boolean;
  readonly dismissible: boolean;
  readonly label?: string;
  readonly cornerRadius?: string;
  readonly handleColor?: string;
  readonly controllers: object[];
  readonly resolve: (value: unknown) => void;
}

type EntrySpec = Omit<NavEntry, "id" | "controllers" | "resolve">;

class NavigatorStore {
  stack: NavEntry[] = [];
  /** How many pages (routes and screens, not overlays) have been opened; going back opens none. */
  openedPageCount = 0;
  private routes = new Map<string, RoutePage>();
  private nextId = 1;

  constructor() {
    makeObservable<NavigatorStore, "push" | "removeEntries">(this, {
      stack: observableShallow,
      openedPageCount: observable,
      push: action,
      removeEntries: action,
      reset: action,
      // Screens create controllers while they draw; `onInit` may change state, untracked by the screen.
      createController: action,
    });
  }

  setRoutes(pages: readonly RoutePage[]): void {
    this.routes = new Map(pages.map((page) => [page.name, page]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  route(name: string): RoutePage {
    const page = this.routes.get(name);
    if (!page) throw new Error(`Unknown route ${name}`);
    return page;
  }

  get current(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  toNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const page = this.route(name);
    return this.push<T>({ ...pageSpec(page, argument) });
  }

  to<T = unknown>(screen: ScreenComponent, argument?: unknown): Promise<T | undefined> {
    return this.push<T>(screenSpec(screen, argument));
  }

  /** Replaces the top entry with the named route; does nothing when that named route is already on top. */
  offNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    if (this.current?.name === name) return Promise.resolve(undefined);
    return this.replaceTop<T>(pageSpec(this.route(name), argument));
  }

  off<T = unknown>(screen: ScreenComponent, argument?: unknown): Promise<T | undefined> {
    return this.replaceTop<T>(screenSpec(screen, argument));
  }

  offAllNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    const spec = pageSpec(this.route(name), argument);
    return this.replaceAll<T>(spec);
  }

  offAll<T = unknown>(screen: ScreenComponent, argument?: unknown): Promise<T | undefined> {
    return this.replaceAll<T>(screenSpec(screen, argument));
  }

  /** Pops the top entry (page, dialog or sheet) with a result. The last page is never popped. */
  back(result?: unknown): void {
    const top = this.current;
    if (!top || this.stack.length <= 1) return;
    this.removeEntries([top], result);
  }

  /** Closes one specific entry, wherever it is, e.g. a dialog whose barrier was tapped. */
  close(entry: NavEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntries([entry], result);
  }

  /**
   * Closes the screen `controller` belongs to once its work is done, if it is still open and not the
   * last page. Unlike `back`, a screen opened on top meanwhile (a tapped notification) stays.
   */
  closeEntryOf(controller: object, result?: unknown): void {
    const entry = this.entryOf(controller);
    if (entry && this.stack.length > 1) this.removeEntries([entry], result);
  }

  /** The entry on the stack that owns `controller`, if it is still there. */
  entryOf(controller: object): NavEntry | undefined {
    return this.stack.find((entry) => entry.controllers.includes(controller));
  }

  /** The browser's back button or the device's back key; false when nothing could be closed. */
  systemBack(): boolean {
    const top = this.current;
    if (!top?.dismissible || this.stack.length <= 1) return false;
    void this.leave();
    return true;
  }

  /**
   * The user's own back action: closes the top entry, unless it is a page whose controller's
   * `onWillLeave` answers false (a form with unsaved input that the user chose to keep).
   */
  async leave(): Promise<void> {
    const top = this.current;
    if (!top || this.stack.length <= 1) return;
    if (top.kind === "route" || top.kind === "screen") {
      for (const controller of [...top.controllers]) {
        const ask = (controller as Controller).onWillLeave;
        if (ask && !(await ask.call(controller))) return;
      }
    }
    this.close(top);
  }

  dialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push<T>(overlaySpec("dialog", render, options));
  }

  bottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push<T>(overlaySpec("sheet", render, options));
  }

  /** The side drawer: an overlay entry like a dialog, so one back step closes it. */
  drawer<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.push<T>(overlaySpec("drawer", render, options));
  }

  /**
   * The controller a screen drawn in `entry` uses. A named route's controller belongs to that one entry,
   * so two stacked entries of one route have two. Other screens (opened directly, or `shared`) use the
   * registry's live controller of that class, and create and register one when there is none.
   */
  controllerFor<T extends object>(ctor: ControllerClass<T>, entry: NavEntry | undefined, shared = false): T {
    const perEntry = entry?.kind === "route" && !shared;
    if (perEntry) {
      const owned = entry.controllers.find((controller) => controller.constructor === ctor);
      if (owned) return owned as T;
    } else if (Registry.isRegistered(ctor)) {
      return Registry.find(ctor);
    }
    return this.createController(ctor, entry, !perEntry);
  }

  /**
   * Creates a controller for `entry` with the entry's argument and runs its `onInit`. It is owned by the
   * entry and closed when the entry leaves the stack; `register` also puts it in the registry.
   */
  createController<T extends object>(
    ctor: ControllerClass<T>,
    entry: NavEntry | undefined,
    register = entry?.kind !== "route",
  ): T {
    const instance = new ctor(entry?.argument);
    if (register) Registry.put(instance);
    if (entry && this.stack.includes(entry)) entry.controllers.push(instance);
    initController(instance);
    return instance;
  }

  reset(): void {
    this.removeEntries([...this.stack], undefined);
    this.routes = new Map();
  }

  private push<T>(spec: EntrySpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: NavEntry = {
        ...spec,
        id: this.nextId++,
        controllers: [],
        resolve: resolve as (value: unknown) => void,
      };
      this.stack.push(entry);
      if (entry.kind === "route" || entry.kind === "screen") this.openedPageCount++;
    });
  }

  private replaceTop<T>(spec: EntrySpec): Promise<T | undefined> {
    const top = this.current;
    const promise = this.push<T>(spec);
    if (top) this.removeEntries([top], undefined);
    return promise;
  }

  private replaceAll<T>(spec: EntrySpec): Promise<T | undefined> {
    const old = [...this.stack];
    const promise = this.push<T>(spec);
    this.removeEntries(old, undefined);
    return promise;
  }

  private removeEntries(entries: NavEntry[], result: unknown): void {
    if (entries.length === 0) return;
    this.stack = this.stack.filter((entry) => !entries.includes(entry));
    // Dispose top-down, as if each entry had been popped in turn.
    for (const entry of [...entries].reverse()) {
      for (const controller of [...entry.controllers].reverse()) {
        Registry.deleteInstance(controller);
        closeController(controller);
      }
      entry.controllers.length = 0;
      entry.resolve(result);
    }
  }
}

function pageSpec(page: RoutePage, argument: unknown): EntrySpec {
  if (page.direct) return screenSpec(page.screen, argument);
  return {
    kind: "route",
    name: page.name,
    screen: page.screen,
    argument,
    barrierDismissible: false,
    dismissible: true,
  };
}

function screenSpec(screen: ScreenComponent, argument: unknown): EntrySpec {
  return { kind: "screen", screen, argument, barrierDismissible: false, dismissible: true };
}

function overlaySpec(kind: OverlayKind, render: () => ReactNode, options: OverlayOptions): EntrySpec {
  return {
    kind,
    render,
    argument: undefined,
    barrierDismissible: options.barrierDismissible ?? true,
    dismissible: options.dismissible ?? true,
    label: options.label,
    cornerRadius: options.cornerRadius,
    handleColor: options.handleColor,
  };
}

/** The app's one navigation stack. */
export const Navigator = new NavigatorStore();
export type { NavigatorStore };
