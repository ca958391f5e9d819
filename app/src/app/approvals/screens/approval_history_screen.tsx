/*
 * Shows past approvals as cards and reports scrolling to the controller, which holds the records,
 * the paging state and the filters. The body is an error view, an empty notice or the card list,
 * and the first two appear only when no record is held and nothing is loading. A first load
 * therefore already uses the list, with a tall loading slot as its only row. The filter sheet
 * opens from the app bar, and also from the error view after a refused filter.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useCallback } from "react";
import { ApiStatus } from "@/api/enums";
import { ApprovalHistoryController } from "@/app/approvals/controllers/approval_history_controller";
import { ApprovalCard, StatusBadge } from "@/app/approvals/widgets/approval_card";
import { ApprovalCardList } from "@/app/approvals/widgets/approval_card_list";
import { LoadFailedView } from "@/app/approvals/widgets/load_failed_view";
import { h } from "@/framework/scaling";
import { useController } from "@/framework/use_controller";
import type { Record } from "@/models/my_approval_model";
import { AppBarView } from "@/widgets/app_bar";
import { CircularProgressIndicator } from "@/widgets/circular_progress_indicator";
import { filterBottomSheet } from "@/widgets/filter_bottom_sheet";
import { PullToRefresh } from "@/widgets/pull_to_refresh";
import styles from "./approvals_screen.module.css";
import { openApprovalDetails } from "./my_approvals";

/** "Approval History": the processes the user took part in, paged as the user scrolls, filterable. */
export const ApprovalHistoryScreen = observer(function ApprovalHistoryScreen() {
  const controller = useController(ApprovalHistoryController);
  const onTap = useCallback((record: Record) => void controller.onTapLisTile(record), [controller]);
  const card = useCallback(
    (record: Record) => (
      <ApprovalCard
        record={record}
        onTap={onTap}
        onView={openApprovalDetails}
        footer={<StatusBadge record={record} />}
      />
    ),
    [onTap],
  );
  const { records, isLoading, hasMore, list } = controller;
  // The sheet gets the controller's current fields and selection when it opens, and applying it
  // runs the same call as pulling to refresh.
  const openFilters = () =>
    filterBottomSheet(
      () => controller.onFilterClicked(),
      controller.filterFields,
      controller.selectedFilters,
    );
  // A refused filter is refused again on Retry; the way out is another filter.
  const refusedFilter = list.refused && controller.selectedFilters.length > 0;
  let body: ReactNode;
  // An error that comes while cards are held does not land here: the cards stay on screen and the
  // list branch below is drawn.
  if (records.length === 0 && !isLoading && list.response.status === ApiStatus.error) {
    body = (
      <LoadFailedView
        message={list.response.error.message}
        onRetry={refusedFilter ? openFilters : () => void list.retry()}
        retryLabel={refusedFilter ? "Change filter" : undefined}
      />
    );
  } else if (records.length === 0 && !isLoading) {
    body = (
      <div className={styles.empty}>
        <p role="status">There is No Approval History To Show</p>
      </div>
    );
  } else {
    // The slot exists only while more pages remain; undefined tells ApprovalCardList to add no
    // extra row. With 20 records and more to come the list has 21 rows. The slot is tall when it
    // stands alone and short below cards, and it keeps its height when the spinner is hidden.
    const trailing = hasMore ? (
      <div className={styles.centred} style={{ height: records.length === 0 ? h(682) : h(100) }}>
        {isLoading && <CircularProgressIndicator label="Loading more" />}
      </div>
    ) : undefined;
    // The second number handed to the scroll listener is the furthest possible scroll offset: a
    // content height of 3000 in a box of 700 gives 2300, the value scrollTop reaches at the end.
    body = (
      <ApprovalCardList
        records={records}
        card={card}
        trailing={trailing}
        label="Approval history"
        onScroll={(box) => controller._scrollListener(box.scrollTop, box.scrollHeight - box.clientHeight)}
      />
    );
  }
  return (
    <div className={styles.screen}>
      <AppBarView
        title="Approval History"
        actions={[
          {
            label: "Filter",
            icon: "/assets/svg_icons/filter.svg",
            onPress: openFilters,
          },
        ]}
      />
      <PullToRefresh onRefresh={() => controller.onFilterClicked()} refreshLabel="Refresh approval history">
        {body}
      </PullToRefresh>
    </div>
  );
});
