import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { ColorConst } from "@/const/color_const";
import { Navigator } from "@/framework/navigator";
import { useRouteEntry } from "@/framework/route_context";
import { w } from "@/framework/scaling";
import styles from "./app_bar.module.css";
import { SvgIcon } from "./svg_icon";

/** One icon button at the right end of the bar. */
export interface AppBarAction {
  /** Accessible name, also shown as tooltip. */
  label: string;
  /** An asset path (drawn white) or a ready-made icon. */
  icon: string | ReactNode;
  onPress: () => void;
}

export interface AppBarViewProps {
  title: string;
  /** Whether to draw the back button; by default it shows on every page but the first. */
  showBack?: boolean;
  /** Replaces the default back action (one step back). */
  onBack?: () => void;
  actions?: readonly AppBarAction[];
}

/** The themed top bar: brand colour, centred white title, back arrow and optional actions. */
export const AppBarView = observer(function AppBarView({
  title,
  showBack,
  onBack,
  actions = [],
}: AppBarViewProps) {
  const entry = useRouteEntry();
  const canGoBack = entry ? Navigator.stack.indexOf(entry) > 0 : Navigator.stack.length > 1;
  const withBack = showBack ?? canGoBack;
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {withBack && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Back"
            title="Back"
            onClick={onBack ?? (() => void Navigator.leave())}
          >
            <SvgIcon src="/assets/svg_icons/back_arrow.svg" color={ColorConst.white} size={w(24)} />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.end}`}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={styles.iconButton}
            aria-label={action.label}
            title={action.label}
            onClick={action.onPress}
          >
            {typeof action.icon === "string" ? (
              <SvgIcon src={action.icon} color={ColorConst.white} size={w(24)} />
            ) : (
              action.icon
            )}
          </button>
        ))}
      </div>
    </header>
  );
});
