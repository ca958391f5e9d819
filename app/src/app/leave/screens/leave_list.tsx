/*
 * Connects one LeaveListController to the shared RecordListScreen. The controller is handed over
 * as the list's source, and taps on a card or on the apply button come back to it as method calls.
 * The waiting writes above the list are told which leave ids are in leaveList, and their onSent
 * callback runs onPageRefresh. _leaveTile turns each LeaveModel into a card that also carries the
 * waiting writes of that one record.
 */
import { observer } from "mobx-react-lite";
import { LeaveListController } from "@/app/leave/controllers/leave_list_controller";
import { useController } from "@/framework/use_controller";
import type { LeaveModel } from "@/models/leave_models/leave_model";
import { LazyRecordWrites, LazyWaitingWrites } from "@/widgets/lazy_waiting_writes";
import {
  RecordListScreen,
  RecordTile,
  RecordTileColumn,
  recordTileColumns,
} from "@/widgets/record_list_screen";

/** "My Leaves": the signed-in employee's leave applications, paged, filterable and refreshable. */
export const LeaveList = observer(function LeaveList() {
  const controller = useController(LeaveListController);
  // source and drawn are functions, so the controller's leaves are read when the widgets call
  // them, not when this element is built.
  return (
    <RecordListScreen
      title="My Leaves"
      applyLabel="Apply For Leave"
      refreshLabel="Refresh leaves"
      listLabel="Leaves"
      source={() => controller}
      onApply={() => controller.onTapCreateLeave()}
      tile={(leave) => _leaveTile(leave, (id) => void controller.onTapLeaveTile(id))}
      above={
        <LazyWaitingWrites
          kind="leave"
          drawn={() => controller.leaveList.map((leave) => leave.id)}
          onSent={() => controller.onPageRefresh()}
        />
      }
    />
  );
});

/** One leave as a tappable card. */
export function _leaveTile(leave: LeaveModel, onTap: (id: string) => void) {
  // The same leave.id goes to the tile and to LazyRecordWrites; the two must stay equal, or a card
  // would show another record's waiting writes.
  return (
    <RecordTile
      testId="leave-tile"
      idName="leave-id"
      id={leave.id}
      codeLabel="Leave Code"
      code={leave.leaveCode}
      employee={leave.applicant.userName}
      startDate={leave.startDate}
      endDate={leave.endDate}
      doaStatus={leave.doaStatus}
      waitingAt={leave.waitingAt}
      onTap={onTap}
      pending={<LazyRecordWrites onCard kind="leave" recordId={leave.id} />}
    >
      <span className={recordTileColumns}>
        <RecordTileColumn caption="Leave Type" value={leave.leaveType} />
        <RecordTileColumn caption="Leave Detail" value={leave.leaveDetail} />
      </span>
    </RecordTile>
  );
}
