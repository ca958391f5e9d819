/*
 * Draws the two tabs of a process's timeline and the panel under them. The controller's selected
 * tab decides the picture, the marked button and the panel, so a tap only has to change that one
 * value for all three to follow. The history panel takes no props and asks for the same controller
 * class itself.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../framework/use_controller";
import { AppBarView } from "../../../widgets/app_bar";
import { TimelineController } from "../controllers/timeline_controller";
import { HistoryTimeline } from "../widgets/history_timeline";
import { StatusTimeLine } from "../widgets/status_time_line";
import frame from "./approvals_screen.module.css";
import styles from "./timeline_screen.module.css";

/** "Approval": how one process moved, as its steps (Status) and every action taken (History). */
export const TimelineScreen = observer(function TimelineScreen() {
  const controller = useController(TimelineController);
  // One picture lies behind both buttons, so a change of tab swaps the whole background instead of
  // styling each button.
  const picture =
    controller.selectedTab === 1
      ? "/assets/svg_icons/tabbar_status_svg.svg"
      : "/assets/svg_icons/tabbar_history.svg";
  return (
    <div className={frame.screen}>
      <AppBarView title="Approval" />
      <div className={styles.tabs} role="tablist" style={{ backgroundImage: `url("${picture}")` }}>
        <button
          type="button"
          role="tab"
          aria-selected={controller.selectedTab === 1}
          className={styles.tab}
          onClick={() => controller.onChangeTab(1)}
        >
          Status
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={controller.selectedTab === 2}
          className={styles.tab}
          onClick={() => controller.onChangeTab(2)}
        >
          History
        </button>
      </div>
      <div className={styles.body} role="tabpanel">
        {controller.selectedTab === 1 ? <StatusTimeLine /> : <HistoryTimeline />}
      </div>
    </div>
  );
});
