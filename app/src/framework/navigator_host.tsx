import { observer } from "mobx-react-lite";
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from "react";
import { type NavEntry, Navigator } from "./navigator";
import styles from "./navigator_host.module.css";
import { RouteEntryContext } from "./route_context";
import { firstControl, screenHeading, useEntryFocus } from "./screen_focus";
import { ScreenLoadBoundary } from "./screen_load_boundary";
import { SnackbarHost } from "./snackbar_host";
import { bindSystemBack } from "./system_back";

// Sheets come with their drag-to-dismiss library, loaded the first time a sheet opens.
const SheetView = lazy(() => import("./sheet_view").then((m) => ({ default: m.SheetView })));

const isPage = (entry: NavEntry) => entry.kind === "route" || entry.kind === "screen";
/** Overlays stack in the order they were opened, so a dialog opened from a sheet is drawn above it. */
const OVERLAY_BASE_LAYER = 20;

/** Draws the navigation stack: every page stays mounted (keeping its state), only the top one is shown. */
export const NavigatorHost = observer(function NavigatorHost({ pageLoading }: { pageLoading?: ReactNode }) {
  const [sheetContainer, setSheetContainer] = useState<HTMLDivElement | null>(null);
  useEffect(() => bindSystemBack(), []);
  const stack = Navigator.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (isPage(stack[i])) {
      topPage = i;
      break;
    }
  }
  return (
    <div className={styles.host}>
      {stack.map((entry, index) => {
        const visible = index >= topPage;
        // Whatever lies under the top entry takes no focus or input, so Tab stays in an open dialog.
        const covered = index < stack.length - 1;
        if (isPage(entry))
          return (
            <PageView
              key={entry.id}
              entry={entry}
              visible={visible}
              covered={covered}
              pageLoading={pageLoading}
            />
          );
        if (!visible) return null;
        const layer = OVERLAY_BASE_LAYER + index * 2;
        const onTop = index === stack.length - 1;
        if (entry.kind === "dialog" || entry.kind === "drawer")
          return <DialogView key={entry.id} entry={entry} layer={layer} covered={covered} />;
        return (
          <Suspense key={entry.id}>
            <SheetView entry={entry} container={sheetContainer} layer={layer} onTop={onTop} />
          </Suspense>
        );
      })}
      <div ref={setSheetContainer} className={styles.sheetLayer} />
      <SnackbarHost />
    </div>
  );
});

interface PageViewProps {
  entry: NavEntry;
  visible: boolean;
  covered: boolean;
  /** Shown while the screen's code is still loading; the app root supplies it. */
  pageLoading: ReactNode;
}

function PageView({ entry, visible, covered, pageLoading }: PageViewProps) {
  const Screen = entry.screen!;
  const page = useRef<HTMLElement>(null);
  useEntryFocus(entry, page, visible && !covered, screenHeading);
  return (
    // The shown page is the document's one main landmark; hidden pages are out of the accessibility tree.
    <main ref={page} className={styles.page} hidden={!visible} inert={covered} data-route={entry.name}>
      <RouteEntryContext.Provider value={entry}>
        <ScreenLoadBoundary entry={entry}>
          <Suspense fallback={<div className={styles.pageLoading}>{pageLoading}</div>}>
            <Screen />
          </Suspense>
        </ScreenLoadBoundary>
      </RouteEntryContext.Provider>
    </main>
  );
}

/** A dialog centred over its barrier, or the drawer sliding in from the left edge. */
function DialogView({ entry, layer, covered }: { entry: NavEntry; layer: number; covered: boolean }) {
  const isDrawer = entry.kind === "drawer";
  const card = useRef<HTMLDivElement>(null);
  useEntryFocus(entry, card, !covered, firstControl);
  return (
    <div
      className={isDrawer ? styles.drawerLayer : styles.dialogLayer}
      style={{ zIndex: layer }}
      inert={covered}
    >
      <div
        className={styles.barrier}
        data-testid={`${entry.kind}-barrier`}
        aria-hidden="true"
        onClick={() => entry.barrierDismissible && Navigator.close(entry)}
      />
      <div
        ref={card}
        className={isDrawer ? styles.drawer : styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== "Escape" || !entry.dismissible) return;
          event.stopPropagation();
          Navigator.close(entry);
        }}
      >
        <RouteEntryContext.Provider value={entry}>{entry.render?.()}</RouteEntryContext.Provider>
      </div>
    </div>
  );
}
