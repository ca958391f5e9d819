import { action, makeObservable, observableRef, reaction } from "mobx";
import type { ReactNode } from "react";
import { Navigator } from "./navigator";

export interface Snack {
  readonly id: number;
  readonly render: () => ReactNode;
  /** Text read out by screen readers. */
  readonly announcement: string;
}

/** Display time of one snackbar, as on the phone toolkits. */
export const SNACK_DURATION_MS = 4000;

class SnackbarQueue {
  current: Snack | undefined = undefined;
  private waiting: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeObservable<SnackbarQueue, "advance">(this, {
      current: observableRef,
      show: action,
      dismiss: action,
      advance: action,
      reset: action,
    });
    // A message is about the page it was shown on: opening another page drops it, while closing a
    // page keeps it, for the page under it ("Leave Cancel Successfully" after the detail closes).
    reaction(
      () => Navigator.openedPageCount,
      () => this.reset(),
    );
  }

  show(render: () => ReactNode, announcement: string): void {
    const snack = { id: this.nextId++, render, announcement };
    if (this.current) this.waiting.push(snack);
    else this.display(snack);
  }

  /** Closes the snackbar on screen and shows the next one. */
  dismiss(): void {
    this.advance();
  }

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = [];
    this.current = undefined;
  }

  private display(snack: Snack): void {
    this.current = snack;
    this.timer = setTimeout(() => this.advance(), SNACK_DURATION_MS);
  }

  private advance(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.waiting.shift();
    if (next) this.display(next);
    else this.current = undefined;
  }
}

export const Snackbars = new SnackbarQueue();
