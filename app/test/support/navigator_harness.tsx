import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { AppSingletons } from "@/utils/app_singletons";

let pageView: () => ReactNode = () => null;

function TestPage() {
  return <>{pageView()}</>;
}

/**
 * Draws `view` as the only page of a fresh navigation stack, so that dialogs it opens appear in the real
 * overlay host.
 */
export function renderOnPage(view: () => ReactNode) {
  AppSingletons.reset();
  pageView = view;
  act(() => {
    void Navigator.to(TestPage);
  });
  return render(<NavigatorHost />);
}

export function resetNavigation(): void {
  cleanup();
  act(() => AppSingletons.reset());
}
