import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ColorConst } from "@/const/color_const";
import { h } from "@/framework/scaling";
import type { FilterDataModel } from "@/models/filter_models/filter_data_model";
import type { FilterListModel } from "@/models/filter_models/filter_list_model";
import { leaveStatusLook } from "@/models/leave_models/leave_status";
import type { WaitingAt } from "@/models/waiting_at";
import { AppBarView } from "./app_bar";
import { filterBottomSheet } from "./filter_bottom_sheet";
import { MyElevatedButton } from "./my_elevated_button";
import { type PagedReply, PagedReplyList } from "./paged_reply_list";
import { PullToRefresh } from "./pull_to_refresh";
import styles from "./record_list.module.css";
import { waitingAtText } from "./waiting_at_text";

/** What a paged, filterable record list's controller offers its screen. */
export interface RecordListSource<T> {
  readonly list: PagedReply<T>;
  readonly filterFields: readonly FilterDataModel[];
  readonly selectedFilters: FilterListModel[];
  onFilterClicked(): unknown;
  onPageRefresh(): Promise<unknown>;
}

interface RecordListScreenProps<T> {
  title: string;
  applyLabel: string;
  applyAriaLabel?: string;
  refreshLabel: string;
  listLabel: string;
  /** Read on every draw, so that the screen follows the controller's observable state. */
  source: () => RecordListSource<T>;
  /** The "Apply" button's action: opens the kind's application form. */
  onApply: () => unknown;
  tile: (item: T) => ReactNode;
  /** Drawn above the records: the kind's writes still waiting on the phone. */
  above?: ReactNode;
}

/** A list screen of the employee's own records: filter in the bar, "Apply" above, pull to refresh, paged. */
export const RecordListScreen = observer(function RecordListScreen<T>({
  title,
  applyLabel,
  applyAriaLabel,
  refreshLabel,
  listLabel,
  source,
  onApply,
  tile,
  above,
}: RecordListScreenProps<T>) {
  const list = source();
  const openFilters = () =>
    filterBottomSheet(() => list.onFilterClicked(), list.filterFields, list.selectedFilters);
  return (
    <div className={styles.screen}>
      <AppBarView
        title={title}
        actions={[
          {
            label: "Filter",
            icon: "/assets/svg_icons/filter.svg",
            onPress: openFilters,
          },
        ]}
      />
      <PullToRefresh onRefresh={() => list.onPageRefresh()} refreshLabel={refreshLabel}>
        <div className={styles.actions}>
          <MyElevatedButton
            label={applyLabel}
            ariaLabel={applyAriaLabel}
            onPress={() => void onApply()}
            backgroundColor={ColorConst.primary}
            height={h(40)}
            labelStyle={{ color: ColorConst.white, fontWeight: 600 }}
          />
        </div>
        {above}
        <PagedReplyList
          list={() => source().list}
          itemView={tile}
          label={listLabel}
          // A refused filter is refused again on Retry; the way out is another filter.
          whenRefused={
            list.selectedFilters.length > 0 ? { label: "Change filter", onPress: openFilters } : undefined
          }
        />
      </PullToRefresh>
    </div>
  );
}) as <T>(props: RecordListScreenProps<T>) => ReactNode;

interface RecordTileProps {
  /** Test id of the card; the record's id goes into `data-{idName}`. */
  testId: string;
  idName: string;
  id: string;
  codeLabel: string;
  code: string;
  employee: string;
  /** What the record shows between the employee and its dates. */
  children: ReactNode;
  startDate: string;
  endDate: string;
  doaStatus: string;
  /** Who a submitted record waits at; an older server does not say, and the card shows nobody. */
  waitingAt?: WaitingAt;
  onTap: (id: string) => void;
  /** Changes to the record still waiting on the phone, drawn under the card. */
  pending?: ReactNode;
}

/** One leave or visit as a tappable card: code, employee, its own middle part, dates and status badge. */
export function RecordTile(props: RecordTileProps) {
  const status = leaveStatusLook(props.doaStatus);
  const idAttribute = { [`data-${props.idName}`]: props.id };
  return (
    <div className={styles.tileGap}>
      <button
        type="button"
        className={styles.tile}
        onClick={() => props.onTap(props.id)}
        data-testid={props.testId}
        {...idAttribute}
      >
        <span className={styles.line}>
          {props.codeLabel}: <span className={styles.highlight}>{props.code}</span>
        </span>
        <span className={styles.line}>
          Employee: <span className={styles.highlight}>{props.employee}</span>
        </span>
        {props.children}
        <span className={styles.dates}>
          <RecordTileColumn caption="Start Date" value={props.startDate} />
          <span className={styles.divider} aria-hidden="true" />
          <RecordTileColumn caption="End Date" value={props.endDate} />
        </span>
        {props.doaStatus === "S" && props.waitingAt && (
          <span className={styles.waitingAt} data-testid={`${props.testId.replace("-tile", "")}-waiting-at`}>
            {waitingAtText(props.waitingAt, new Date())}
          </span>
        )}
        <span className={styles.badgeRow}>
          <span
            className={styles.badge}
            style={{ background: status.colour }}
            data-testid={`${props.testId.replace("-tile", "")}-status-badge`}
            data-status={props.doaStatus}
          >
            {status.listLabel}
          </span>
        </span>
      </button>
      {props.pending}
    </div>
  );
}

/** A caption over its value inside a record tile. */
export function RecordTileColumn({ caption, value }: { caption: string; value: string }) {
  return (
    <span className={styles.column}>
      <span className={styles.caption}>{caption}</span>
      <span className={styles.value}>{value}</span>
    </span>
  );
}

/** The style of a tile's row of columns. */
export const recordTileColumns = styles.columns;
