import { observer } from "mobx-react-lite";
import { ApiFuture } from "../../../api/api_future";
import { ColorConst } from "../../../const/color_const";
import { h, w } from "../../../framework/scaling";
import { useController } from "../../../framework/use_controller";
import type { LeaveModel } from "../../../models/leave_models/leave_model";
import { leaveStatusLook } from "../../../models/leave_models/leave_status";
import { AppBarView } from "../../../widgets/app_bar";
import { filterBottomSheet } from "../../../widgets/filter_bottom_sheet";
import { MyElevatedButton } from "../../../widgets/my_elevated_button";
import { PaginationListView } from "../../../widgets/pagination_list_view";
import { PullToRefresh } from "../../../widgets/pull_to_refresh";
import styles from "../../../widgets/record_list.module.css";
import { LeaveListController } from "../controllers/leave_list_controller";

/** "My Leaves": the signed-in employee's leave applications, paged, filterable and refreshable. */
export const LeaveList = observer(function LeaveList() {
  const controller = useController(LeaveListController);
  return (
    <div className={styles.screen}>
      <AppBarView
        title="My Leaves"
        actions={[
          {
            label: "Filter",
            icon: "/assets/svg_icons/filter.svg",
            onPress: () =>
              filterBottomSheet(
                () => controller.onFilterClicked(),
                controller.filterFields,
                controller.selectedFilters,
              ),
          },
        ]}
      />
      <PullToRefresh onRefresh={() => controller.onPageRefresh()} refreshLabel="Refresh leaves">
        <div className={styles.actions}>
          <MyElevatedButton
            label="Apply For Leave"
            onPress={() => void controller.onTapCreateLeave()}
            backgroundColor={ColorConst.primary}
            height={h(40)}
            labelStyle={{ color: ColorConst.white, fontWeight: 600 }}
          />
        </div>
        <ApiFuture
          reply={() => controller.response}
          onRetry={() => void controller.onTapRetry()}
          builder={() => (
            <PaginationListView
              itemCount={controller.leaveList.length}
              items={controller.leaveList}
              itemView={(leave) => _leaveTile(leave, (id) => void controller.onTapLeaveTile(id))}
              finishPagination={controller.finishPagination}
              padding={`0 ${w(20)} ${h(20)}`}
              onPaginating={() => controller.onPaginating()}
              label="Leaves"
              emptyText="No data"
              pageError={controller.list.pageError?.message}
              onRetry={() => void controller.onTapRetry()}
            />
          )}
        />
      </PullToRefresh>
    </div>
  );
});

/** One leave as a tappable card. */
export function _leaveTile(leave: LeaveModel, onTap: (id: string) => void) {
  const status = leaveStatusLook(leave.doaStatus);
  return (
    <div className={styles.tileGap}>
      <button
        type="button"
        className={styles.tile}
        onClick={() => onTap(leave.id)}
        data-testid="leave-tile"
        data-leave-id={leave.id}
      >
        <span className={styles.line}>
          Leave Code: <span className={styles.highlight}>{leave.leaveCode}</span>
        </span>
        <span className={styles.line}>
          Employee: <span className={styles.highlight}>{leave.applicant.userName}</span>
        </span>
        <span className={styles.columns}>
          <span className={styles.column}>
            <span className={styles.caption}>Leave Type</span>
            <span className={styles.value}>{leave.leaveType}</span>
          </span>
          <span className={styles.column}>
            <span className={styles.caption}>Leave Detail</span>
            <span className={styles.value}>{leave.leaveDetail}</span>
          </span>
        </span>
        <span className={styles.dates}>
          <span className={styles.column}>
            <span className={styles.caption}>Start Date</span>
            <span className={styles.value}>{leave.startDate}</span>
          </span>
          <span className={styles.divider} aria-hidden="true" />
          <span className={styles.column}>
            <span className={styles.caption}>End Date</span>
            <span className={styles.value}>{leave.endDate}</span>
          </span>
        </span>
        <span className={styles.badgeRow}>
          <span
            className={styles.badge}
            style={{ background: status.colour }}
            data-testid="leave-status-badge"
            data-status={leave.doaStatus}
          >
            {status.listLabel}
          </span>
        </span>
      </button>
    </div>
  );
}
