/*
 * Flattens the actions of all processes in the controller's timeline into one list of cards with
 * name, time and coloured status. The list is empty until the controller stores a reply, and it
 * redraws then because the component observes that field.
 */
import { observer } from "mobx-react-lite";
import { TimelineController } from "@/app/approvals/controllers/timeline_controller";
import { useController } from "@/framework/use_controller";
import { shownStatusWord } from "@/models/shown_words";
import { Marquee } from "@/widgets/marquee";
import styles from "@/widgets/timeline.module.css";
import { historyTimeText } from "@/widgets/timeline_time";

/** The History tab: every action taken, the latest of each process first. */
export const HistoryTimeline = observer(function HistoryTimeline() {
  const controller = useController(TimelineController);
  // Reversing works in place, so each array is copied first to leave the controller's data
  // untouched. Processes keep their own order: actions [a1, a2] and [b1, b2] come out as a2, a1,
  // b2, b1.
  const actions = controller.timeline.flatMap((process) => [...process.actionDetails].reverse());
  return (
    <ol className={styles.historyList} aria-label="History">
      {actions.map((action, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are a fixed reading of one reply
        <li key={index} className={styles.historyCard} data-testid="history-card">
          <span className={styles.historyWho}>
            <Marquee text={action.userName} className={styles.historyName} />
            <span className={styles.historyTime}>{historyTimeText(action.actionPerformAt)}</span>
          </span>
          <span className={styles.historyBadge} style={{ background: action.statusColor }}>
            {shownStatusWord(action.status)}
          </span>
        </li>
      ))}
    </ol>
  );
});
