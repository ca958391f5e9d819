import { observer } from "mobx-react-lite";
import { ApiFuture } from "../../../api/api_future";
import { ColorConst } from "../../../const/color_const";
import { h, w } from "../../../framework/scaling";
import { useController } from "../../../framework/use_controller";
import type { VisitModel } from "../../../models/customer_visit_models/visit_model";
import { leaveStatusLook } from "../../../models/leave_models/leave_status";
import { AppBarView } from "../../../widgets/app_bar";
import { filterBottomSheet } from "../../../widgets/filter_bottom_sheet";
import { MyElevatedButton } from "../../../widgets/my_elevated_button";
import { PaginationListView } from "../../../widgets/pagination_list_view";
import { PullToRefresh } from "../../../widgets/pull_to_refresh";
import styles from "../../../widgets/record_list.module.css";
import { SiteListController } from "../controllers/site_list_controller";

/** "Customer Site Visit": the signed-in employee's visits, paged, filterable and refreshable. */
export const SiteList = observer(function SiteList() {
  const controller = useController(SiteListController);
  return (
    <div className={styles.screen}>
      <AppBarView
        title="Customer Site Visit"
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
      <PullToRefresh onRefresh={() => controller.onPageRefresh()} refreshLabel="Refresh site visits">
        <div className={styles.actions}>
          <MyElevatedButton
            label="Apply"
            ariaLabel="Apply For Site Visit"
            onPress={() => void controller.onTapApply()}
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
              itemCount={controller.visitList.length}
              items={controller.visitList}
              itemView={(visit) => _siteVisitTile(visit, (id) => void controller.onTapSiteVisitTile(id))}
              finishPagination={controller.finishPagination}
              padding={`0 ${w(20)} ${h(20)}`}
              onPaginating={() => controller.onPaginating()}
              label="Site visits"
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

/** One visit as a tappable card. */
export function _siteVisitTile(visit: VisitModel, onTap: (id: string) => void) {
  // Visits and leaves share their approval states, words and colours.
  const status = leaveStatusLook(visit.doaStatus);
  return (
    <div className={styles.tileGap}>
      <button
        type="button"
        className={styles.tile}
        onClick={() => onTap(visit.id)}
        data-testid="visit-tile"
        data-visit-id={visit.id}
      >
        <span className={styles.line}>
          Site Visit Code: <span className={styles.highlight}>{visit.code}</span>
        </span>
        <span className={styles.line}>
          Employee: <span className={styles.highlight}>{visit.user.userName}</span>
        </span>
        <span className={styles.column}>
          <span className={styles.caption}>Customer</span>
          <span className={styles.value}>{visit.customerName}</span>
        </span>
        <span className={styles.dates}>
          <span className={styles.column}>
            <span className={styles.caption}>Start Date</span>
            <span className={styles.value}>{visit.startDate}</span>
          </span>
          <span className={styles.divider} aria-hidden="true" />
          <span className={styles.column}>
            <span className={styles.caption}>End Date</span>
            <span className={styles.value}>{visit.endDate}</span>
          </span>
        </span>
        <span className={styles.badgeRow}>
          <span
            className={styles.badge}
            style={{ background: status.colour }}
            data-testid="visit-status-badge"
            data-status={visit.doaStatus}
          >
            {status.listLabel}
          </span>
        </span>
      </button>
    </div>
  );
}
