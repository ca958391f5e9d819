import { Fragment, type ReactNode, useState } from "react";

/** Root holder: one key for the whole app, so a new key would rebuild everything from scratch. */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [key] = useState(() => crypto.randomUUID());
  return <Fragment key={key}>{children}</Fragment>;
}
