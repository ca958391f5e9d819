import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ResponseModel } from "@/api/response_model";
import { h, w } from "@/framework/scaling";
import { ApiFuture } from "./api_future";
import { PaginationListView } from "./pagination_list_view";

/** What a server-paged list's controller offers the view that draws it. */
export interface PagedReplySource<T> {
  readonly response: ResponseModel<unknown>;
  readonly items: readonly T[];
  readonly finishPagination: boolean;
  readonly pageError: string | undefined;
  /** The server refused the last request; asking again would be refused too. */
  readonly refused?: boolean;
  onPaginating(): unknown;
  onTapRetry(): unknown;
}

interface PagedReplyListProps<T> {
  /** Read on every draw, so that the list follows the controller's observable state. */
  source: () => PagedReplySource<T>;
  itemView: (item: T) => ReactNode;
  label: string;
  estimatedRowHeight?: number;
  /** What the error view offers instead of "Retry" when the server refused the request. */
  whenRefused?: { label: string; onPress: () => void };
}

/**
 * The reply state (loading, error with Retry, or with `whenRefused` for a refused request) of a paged
 * list, then its rows, "No data" when empty.
 */
export const PagedReplyList = observer(function PagedReplyList<T>({
  source,
  itemView,
  label,
  estimatedRowHeight,
  whenRefused,
}: PagedReplyListProps<T>) {
  const refusedAction = source().refused ? whenRefused : undefined;
  return (
    <ApiFuture
      reply={() => source().response}
      onRetry={refusedAction ? refusedAction.onPress : () => void source().onTapRetry()}
      retryLabel={refusedAction?.label}
      builder={() => {
        const current = source();
        return (
          <PaginationListView
            itemCount={current.items.length}
            items={current.items}
            itemView={itemView}
            finishPagination={current.finishPagination}
            padding={`0 ${w(20)} ${h(20)}`}
            onPaginating={() => current.onPaginating()}
            label={label}
            emptyText="No data"
            estimatedRowHeight={estimatedRowHeight}
            pageError={current.pageError}
            onRetry={() => void current.onTapRetry()}
          />
        );
      }}
    />
  );
}) as <T>(props: PagedReplyListProps<T>) => ReactNode;
