import { ColorConst } from "@/const/color_const";
import { sp, w } from "@/framework/scaling";
import styles from "./actions_sheet.module.css";
import { SvgIcon } from "./svg_icon";

export interface SheetAction {
  label: string;
  /** Path of the entry's picture. */
  icon: string;
  enabled: boolean;
  /** Label colour while enabled; grey otherwise. */
  color: string;
  onTap: () => void;
}

/** A record's actions in a bottom sheet; an entry its state does not allow is grey and cannot be chosen. */
export function ActionsSheet({ actions, testId }: { actions: readonly SheetAction[]; testId?: string }) {
  return (
    <ul className={styles.list} data-testid={testId}>
      {actions.map((action) => (
        <li key={action.label}>
          <button
            type="button"
            className={styles.entry}
            disabled={!action.enabled}
            style={{ color: action.enabled ? action.color : ColorConst.grey, fontSize: sp(16) }}
            onClick={action.enabled ? action.onTap : undefined}
          >
            <SvgIcon src={action.icon} size={w(22)} color={action.enabled ? undefined : ColorConst.grey} />
            {action.label}
          </button>
        </li>
      ))}
    </ul>
  );
}
