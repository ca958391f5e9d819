import { type ComponentProps, lazy, Suspense } from "react";
import type { RecordWrites, WaitingWrites } from "./waiting_writes";

// The outbox comes with its own chunk: the lists draw at once, and the first screens carry none of it.
const WaitingWritesView = lazy(() => import("./waiting_writes").then((m) => ({ default: m.WaitingWrites })));
const RecordWritesView = lazy(() => import("./waiting_writes").then((m) => ({ default: m.RecordWrites })));

/** The kind's writes kept on the phone, loaded once a list that shows them opens. */
export function LazyWaitingWrites(props: ComponentProps<typeof WaitingWrites>) {
  return (
    <Suspense fallback={null}>
      <WaitingWritesView {...props} />
    </Suspense>
  );
}

/** One record's changes kept on the phone, for its card and its detail. */
export function LazyRecordWrites(props: ComponentProps<typeof RecordWrites>) {
  return (
    <Suspense fallback={null}>
      <RecordWritesView {...props} />
    </Suspense>
  );
}
