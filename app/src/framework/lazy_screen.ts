import { type ComponentType, createElement, lazy } from "react";
import type { ScreenComponent } from "./navigator";

/** A screen whose code loads on first draw and can be fetched again after a failed attempt. */
export type LazyScreen = ScreenComponent & { reload(): void };

/**
 * `React.lazy` keeps a failed import for good, so a screen whose chunk could not be fetched (offline, or
 * a deploy that removed old chunks) would fail forever. This one starts a fresh import on `reload`.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  let failed = false;
  const attempt = () =>
    lazy<ComponentType>(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let Current = attempt();
  // biome-ignore lint/correctness/noComponentHookFactories: a component factory like `lazy`, called once per screen at module level
  const LazyScreenView = (props: object) => createElement(Current, props);
  LazyScreenView.reload = () => {
    if (!failed) return;
    failed = false;
    Current = attempt();
  };
  return LazyScreenView;
}
