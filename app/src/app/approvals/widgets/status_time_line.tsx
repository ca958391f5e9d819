import { Check } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useController } from "../../../framework/use_controller";
import { TimelineStatus } from "../../../models/timelines_models/timeline_status";
import { Marquee } from "../../../widgets/marquee";
import { TimelineController } from "../controllers/timeline_controller";
import type { StatusTile } from "../controllers/timeline_tiles";
import styles from "./timeline.module.css";
import { timelineTimeText } from "./timeline_time";

/** The Status tab: the first action, then the steps of each process as a vertical timeline. */
export const StatusTimeLine = observer(function StatusTimeLine() {
  const controller = useController(TimelineController);
  return (
    <ol className={styles.statusList} aria-label="Status">
      {controller.statusTiles.map((tile, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are a fixed reading of one reply
        <StatusTileRow key={index} tile={tile} />
      ))}
    </ol>
  );
});

function StatusTileRow({ tile }: { tile: StatusTile }) {
  const solid = tile.status === TimelineStatus.Submitted;
  return (
    <li className={styles.statusTile} data-testid="status-tile">
      <span className={styles.statusTime}>{timelineTimeText(tile.time, "d MMMM yyyy,\nh:mm a")}</span>
      <span className={styles.statusMain}>
        <span className={styles.pill} style={{ background: `${tile.color}1A` }}>
          <span className={styles.badge} style={{ background: tile.color }}>
            <Check color="#fff" aria-hidden="true" />
          </span>
          <span className={styles.pillText} style={{ color: tile.color }}>
            {tile.statusText}
          </span>
        </span>
        <span className={styles.connectorRow}>
          <span
            className={solid ? styles.solid : styles.dotted}
            style={{ borderColor: tile.color }}
            data-connector={solid ? "solid" : "dotted"}
          />
          <span className={styles.who}>
            <span className={styles.by}>
              By <Marquee text={tile.name} className={styles.name} />
            </span>
            {tile.stepText !== "" && <span className={styles.step}>{tile.stepText}</span>}
          </span>
        </span>
      </span>
    </li>
  );
}
