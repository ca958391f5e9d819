import { Navigator } from "./navigator";

/**
 * Maps the browser's back button (and Escape) onto the navigation stack. One guard history entry is
 * kept on top: a back press consumes it, we re-arm it at once and pop our own stack instead, so the
 * browser history never drifts from the stack and a non-dismissible dialog stays put. Escape closes
 * only a dialog or the drawer: on a screen it would throw the user out of a list by a stray key.
 */
export function bindSystemBack(): () => void {
  const guard = { brisel: "guard" };
  if (history.state?.brisel !== "guard") history.pushState(guard, "");
  const onPopState = () => {
    history.pushState(guard, "");
    Navigator.systemBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    const kind = Navigator.current?.kind;
    if (kind !== "dialog" && kind !== "drawer") return; // a sheet handles its own Escape
    Navigator.systemBack();
  };
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKeyDown);
  return () => {
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKeyDown);
  };
}
