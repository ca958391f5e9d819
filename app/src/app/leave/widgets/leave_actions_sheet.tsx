import { ColorToken } from "@/const/color_token";
import { ActionsSheet, type SheetAction } from "@/widgets/actions_sheet";

export interface LeaveActionsSheetProps {
  canCancel: boolean;
  canModify: boolean;
  onCancelLeave: () => void;
  onDeleteLeave: () => void;
  /** Entries after the leave's own, e.g. "Withdraw" where the server offers it. */
  extra?: readonly SheetAction[];
}

const TRASH = "/assets/svg_icons/trash.svg";

/** The leave's actions; an entry its state does not allow is grey and cannot be chosen. */
export function LeaveActionsSheet({
  canCancel,
  canModify,
  onCancelLeave,
  onDeleteLeave,
  extra = [],
}: LeaveActionsSheetProps) {
  return (
    <ActionsSheet
      testId="leave-actions"
      actions={[
        {
          label: "Cancel Leave",
          icon: TRASH,
          enabled: canCancel,
          color: ColorToken.error,
          onTap: onCancelLeave,
        },
        {
          label: "Delete Leave",
          icon: TRASH,
          enabled: canModify,
          color: ColorToken.error,
          onTap: onDeleteLeave,
        },
        ...extra,
      ]}
    />
  );
}
