import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Drawer } from "vaul";
import { type NavEntry, Navigator } from "./navigator";
import styles from "./navigator_host.module.css";
import { RouteEntryContext } from "./route_context";
import { SnackbarHost } from "./snackbar_host";
import { bindSystemBack } from "./system_back";

const isPage = (entry: NavEntry) => entry.kind === "route" || entry.kind === "screen";
/** Overlays stack in the order they were opened, so a dialog opened from a sheet is drawn above it. */
const OVERLAY_BASE_LAYER = 20;

/** Draws the navigation stack: every page stays mounted (keeping its state), only the top one is shown. */
export const NavigatorHost = observer(function NavigatorHost() {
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
        if (isPage(entry)) return <PageView key={entry.id} entry={entry} visible={visible} />;
        if (!visible) return null;
        const layer = OVERLAY_BASE_LAYER + index;
        const onTop = index === stack.length - 1;
        if (entry.kind === "dialog") return <DialogView key={entry.id} entry={entry} layer={layer} />;
        return (
          <SheetView key={entry.id} entry={entry} container={sheetContainer} layer={layer} onTop={onTop} />
        );
      })}
      <div ref={setSheetContainer} className={styles.sheetLayer} />
      <SnackbarHost />
    </div>
  );
});

function PageView({ entry, visible }: { entry: NavEntry; visible: boolean }) {
  const Screen = entry.screen!;
  return (
    <section className={styles.page} hidden={!visible} inert={!visible} data-route={entry.name}>
      <RouteEntryContext.Provider value={entry}>
        <Screen />
      </RouteEntryContext.Provider>
    </section>
  );
}

function DialogView({ entry, layer }: { entry: NavEntry; layer: number }) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = card.current?.querySelector<HTMLElement>("button, [href], input, [tabindex]");
    (first ?? card.current)?.focus();
  }, []);
  return (
    <div className={styles.dialogLayer} style={{ zIndex: layer }}>
      <div
        className={styles.barrier}
        data-testid="dialog-barrier"
        aria-hidden="true"
        onClick={() => entry.barrierDismissible && Navigator.close(entry)}
      />
      <div
        ref={card}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
      >
        <RouteEntryContext.Provider value={entry}>{entry.render?.()}</RouteEntryContext.Provider>
      </div>
    </div>
  );
}

interface SheetViewProps {
  entry: NavEntry;
  container: HTMLElement | null;
  layer: number;
  onTop: boolean;
}

function SheetView({ entry, container, layer, onTop }: SheetViewProps) {
  if (!container) return null;
  // While a dialog is open above the sheet, the sheet must neither trap focus nor treat taps in that
  // dialog as taps outside itself.
  const ignoreWhenCovered = (event: Event) => {
    if (!onTop) event.preventDefault();
  };
  return (
    <Drawer.Root
      open
      modal={onTop}
      dismissible={entry.barrierDismissible}
      onOpenChange={(open) => {
        if (!open) Navigator.close(entry);
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.sheetBarrier} style={{ zIndex: layer }} />
        <Drawer.Content
          className={styles.sheet}
          style={{ zIndex: layer }}
          aria-describedby={undefined}
          onPointerDownOutside={ignoreWhenCovered}
          onInteractOutside={ignoreWhenCovered}
          onFocusOutside={ignoreWhenCovered}
          onEscapeKeyDown={ignoreWhenCovered}
        >
          <Drawer.Title className={styles.visuallyHidden}>{entry.label ?? "Options"}</Drawer.Title>
          <div className={styles.sheetHandle} aria-hidden="true" />
          <RouteEntryContext.Provider value={entry}>{entry.render?.()}</RouteEntryContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
