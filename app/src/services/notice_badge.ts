import { makeAutoObservable } from "mobx";

/**
 * Whether the server keeps an inbox, and how many of its notices are unread: the dashboard bell's
 * badge. Until the server has answered, and on a server without an inbox, the bell opens the plain
 * notifications page and shows no badge. The request itself loads on first use, off the first chunk.
 */
class NoticeBadgeState {
  /** Undefined until the server answered; false on a server without an inbox. */
  offered: boolean | undefined = undefined;
  unread = 0;
  /** Counts asked before the last reset belong to the user who was signed in then. */
  private generation = 0;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Asks the server for the unread count. */
  async refresh(): Promise<void> {
    const asked = this.generation;
    const count = await (await import("./notice_count")).countUnreadNotices();
    if (asked !== this.generation) return;
    if (count === "no inbox") this.showNoInbox();
    else if (count !== undefined) this.show(count);
  }

  /** The count a reply of the inbox gave. */
  show(unread: number): void {
    this.offered = true;
    this.unread = unread;
  }

  showNoInbox(): void {
    this.offered = false;
  }

  /** Forgets the count, as at a logout: the next user must never see it. */
  reset(): void {
    this.generation++;
    this.offered = undefined;
    this.unread = 0;
  }
}

export const NoticeBadge = new NoticeBadgeState();
