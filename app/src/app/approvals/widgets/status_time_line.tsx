import { observer } from "mobx-react-lite";
import { TimelineController } from "@/app/approvals/controllers/timeline_controller";
import { useController } from "@/framework/use_controller";
import { StatusTileRow } from "@/widgets/status_tile_row";
import styles from "@/widgets/timeline.module.css";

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
