import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ResponseModel } from "@/api/response_model";
import { h, w } from "@/framework/scaling";
import { ApiFuture } from "./api_future";
import { LastUpdatedNote } from "./last_updated_note";
import { PaginationListView } from "./pagination_list_view";

/** The server-paged list a view draws: a `PagedList` (utils/paged_list.ts) as its screen reads it. */
export interface PagedReply<T> {
  readonly response: ResponseModel<unknown>;
  readonly items: readonly T[];
  readonly finished: boolean;
  /** Why the last later page failed, for the list's last row. */
  readonly pageError: { readonly message: string } | undefined;
  /** The server refused the last request; asking again would be refused too. */
  readonly refused: boolean;
  /** Set while the rows are a kept reply: when it arrived. */
  readonly lastUpdated?: Date;
  loadMore(): unknown;
  retry(): unknown;
}

interface PagedReplyListProps<T> {
  /** Read on every draw, so that the view follows the list's observable state. */
  list: () => PagedReply<T>;
  itemView: (item: T) => ReactNode;
  label: string;
  estimatedRowHeight?: number;
  /** Shown when the list has no rows; default "No data". */
  emptyText?: string;
  /** What the error view offers instead of "Retry" when the server refused the request. */
  whenRefused?: { label: string; onPress: () => void };
}

/**
 * The reply state (loading, error with Retry, or with `whenRefused` for a refused request) of a paged
 * list, then its rows, "No data" when empty; rows from a kept reply are marked "Last updated …".
 */
export const PagedReplyList = observer(function PagedReplyList<T>({
  list,
  itemView,
  label,
  estimatedRowHeight,
  emptyText = "No data",
  whenRefused,
}: PagedReplyListProps<T>) {
  const refusedAction = list().refused ? whenRefused : undefined;
  return (
    <ApiFuture
      reply={() => list().response}
      onRetry={refusedAction ? refusedAction.onPress : () => void list().retry()}
      retryLabel={refusedAction?.label}
      builder={() => {
        const current = list();
        return (
          <>
            <LastUpdatedNote at={current.lastUpdated} />
            <PaginationListView
              itemCount={current.items.length}
              items={current.items}
              itemView={itemView}
              finishPagination={current.finished}
              padding={`0 ${w(20)} ${h(20)}`}
              onPaginating={() => current.loadMore()}
              label={label}
              emptyText={emptyText}
              estimatedRowHeight={estimatedRowHeight}
              pageError={current.pageError?.message}
              onRetry={() => void current.retry()}
            />
          </>
        );
      }}
    />
  );
}) as <T>(props: PagedReplyListProps<T>) => ReactNode;
