import { type ComponentProps, lazy, Suspense } from "react";
import type { WaitingWrites } from "./waiting_writes";

// The outbox comes with its own chunk: the lists draw at once, and the first screens carry none of it.
const WaitingWritesView = lazy(() => import("./waiting_writes").then((m) => ({ default: m.WaitingWrites })));

/** The kind's writes kept on the phone, loaded once a list that shows them opens. */
export function LazyWaitingWrites(props: ComponentProps<typeof WaitingWrites>) {
  return (
    <Suspense fallback={null}>
      <WaitingWritesView {...props} />
    </Suspense>
  );
}
