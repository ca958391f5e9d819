/*
 * Draws one sheet entry with vaul, portalled into an element the host supplies. The navigation
 * stack decides whether the sheet exists, so the drawer is rendered as open throughout and its
 * request to close is passed to Navigator.close. Whether the entry is on top switches modality,
 * barrier, focus and input together.
 */
import { useRef } from "react";
import { Drawer } from "vaul";
import { type NavEntry, Navigator } from "./navigator";
import styles from "./navigator_host.module.css";
import { RouteEntryContext } from "./route_context";
import { firstControl, useEntryFocus } from "./screen_focus";

export interface SheetViewProps {
  entry: NavEntry;
  container: HTMLElement | null;
  layer: number;
  onTop: boolean;
}

export function SheetView({ entry, container, layer, onTop }: SheetViewProps) {
  const content = useRef<HTMLDivElement>(null);
  // The host has no container on its first render, so a missing one counts as not on top; its
  // arrival changes the flag and runs the focus effect again.
  useEntryFocus(entry, content, onTop && container !== null, firstControl);
  if (!container) return null;
  // While a dialog is open above the sheet, the sheet must neither trap focus nor treat taps in that
  // dialog as taps outside itself.
  const ignoreWhenCovered = (event: Event) => {
    const target = (event as CustomEvent<{ originalEvent?: Event }>).detail?.originalEvent?.target;
    // A tapped element that has already been removed from the page lies inside nothing and would
    // pass for an outside tap. Escape carries no original event, so there only onTop decides.
    if (!onTop || (target instanceof Node && !target.isConnected)) event.preventDefault();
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
        {onTop && <Drawer.Overlay className={styles.sheetBarrier} style={{ zIndex: layer }} />}
        <Drawer.Content
          ref={content}
          className={styles.sheet}
          style={{
            zIndex: layer + 1,
            ...(entry.cornerRadius && { borderRadius: `${entry.cornerRadius} ${entry.cornerRadius} 0 0` }),
          }}
          inert={!onTop}
          aria-describedby={undefined}
          onPointerDownOutside={ignoreWhenCovered}
          onInteractOutside={ignoreWhenCovered}
          onFocusOutside={ignoreWhenCovered}
          onEscapeKeyDown={ignoreWhenCovered}
        >
          <Drawer.Title className={styles.visuallyHidden}>{entry.label ?? "Options"}</Drawer.Title>
          <div
            className={styles.sheetHandle}
            style={entry.handleColor ? { background: entry.handleColor } : undefined}
            aria-hidden="true"
          />
          <RouteEntryContext.Provider value={entry}>{entry.render?.()}</RouteEntryContext.Provider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
