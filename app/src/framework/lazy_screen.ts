import { type ComponentType, createElement, lazy } from "react";
import type { ScreenComponent } from "./navigator";

/** A screen whose code loads on first draw (or ahead, on `preload`) and can be fetched again after a failed attempt. */
export type LazyScreen = ScreenComponent & { reload(): void; preload(): Promise<void> };

/**
 * A thenable that hands over its value inside `then` itself. `lazy` reads such a value in the same
 * render, where even a fulfilled promise would suspend: the page would show its loading fallback, and
 * React holds back the content that replaces a fallback for up to 300 ms.
 */
function alreadyLoaded(screen: ComponentType): Promise<{ default: ComponentType }> {
  // biome-ignore lint/suspicious/noThenProperty: a thenable that settles synchronously is the point
  return { then: (onLoaded: (loaded: object) => unknown) => onLoaded({ default: screen }) } as never;
}

/**
 * `React.lazy` keeps a failed import for good, so a screen whose chunk could not be fetched (offline, or
 * a deploy that removed old chunks) would fail forever. This one starts a fresh import on `reload`.
 * A screen whose code is already in (fetched ahead) draws at once, without the loading fallback.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  let failed = false;
  let loaded: ScreenComponent | undefined;
  const keep = (screen: ScreenComponent) => {
    loaded = screen;
    return { default: screen };
  };
  const attempt = () =>
    lazy<ComponentType>(() =>
      loaded
        ? alreadyLoaded(loaded)
        : load().then(keep, (error: unknown) => {
            failed = true;
            throw error;
          }),
    );
  let Current = attempt();
  // biome-ignore lint/correctness/noComponentHookFactories: a component factory like `lazy`, called once per screen at module level
  const LazyScreenView = (props: object) => createElement(Current, props);
  LazyScreenView.reload = () => {
    if (!failed) return;
    failed = false;
    Current = attempt();
  };
  // A second import of the same module is answered from the module map, so the two loads need not share.
  LazyScreenView.preload = async () => {
    keep(await load());
  };
  return LazyScreenView;
}
