import { ColorConst } from "../../../const/color_const";
import { sp, w } from "../../../framework/scaling";
import { SvgIcon } from "../../../widgets/svg_icon";
import styles from "./leave_actions_sheet.module.css";

export interface LeaveActionsSheetProps {
  canCancel: boolean;
  canModify: boolean;
  onCancelLeave: () => void;
  onDeleteLeave: () => void;
}

/** The leave's actions; an entry its state does not allow is grey and cannot be chosen. */
export function LeaveActionsSheet({
  canCancel,
  canModify,
  onCancelLeave,
  onDeleteLeave,
}: LeaveActionsSheetProps) {
  return (
    <ul className={styles.list} data-testid="leave-actions">
      <ActionEntry label="Cancel Leave" enabled={canCancel} onTap={onCancelLeave} />
      <ActionEntry label="Delete Leave" enabled={canModify} onTap={onDeleteLeave} />
    </ul>
  );
}

function ActionEntry({ label, enabled, onTap }: { label: string; enabled: boolean; onTap: () => void }) {
  return (
    <li>
      <button
        type="button"
        className={styles.entry}
        disabled={!enabled}
        style={{ color: enabled ? ColorConst.red : ColorConst.grey, fontSize: sp(16) }}
        onClick={enabled ? onTap : undefined}
      >
        <SvgIcon
          src="/assets/svg_icons/trash.svg"
          size={w(22)}
          color={enabled ? undefined : ColorConst.grey}
        />
        {label}
      </button>
    </li>
  );
}
