/*
 * Draws one approval step as a list item, without any state of its own. The time passes through
 * the timeline formatter and the status through the lookup of shown words, while a single tile
 * colour drives the pill, badge and connector. An empty step text or remark leaves out its
 * element.
 */
import { Check } from "lucide-react";
import { shownStatusWord } from "@/models/shown_words";
import { TimelineStatus } from "@/models/timelines_models/timeline_status";
import type { StatusTile } from "@/models/timelines_models/timeline_tiles";
import { Marquee } from "./marquee";
import styles from "./timeline.module.css";
import { timelineTimeText } from "./timeline_time";

/** One step of an approval drawn as a timeline row: its time, its status pill, the connector and who. */
export function StatusTileRow({ tile }: { tile: StatusTile }) {
  // Only a submitted step gets the solid connector; every other status is dotted. The choice is
  // repeated in `data-connector`, readable without the style class.
  const solid = tile.status === TimelineStatus.Submitted;
  // The pill's background appends `1A` as an alpha pair, so `tile.color` must be a six-digit hex
  // colour: "#336699" becomes "#3366991A", about 10% opaque (26/255). A colour name would give an
  // invalid value.
  return (
    <li className={styles.statusTile} data-testid="status-tile">
      <span className={styles.statusTime}>{timelineTimeText(tile.time, "d MMMM yyyy,\nh:mm a")}</span>
      <span className={styles.statusMain}>
        <span className={styles.pill} style={{ background: `${tile.color}1A` }}>
          <span className={styles.badge} style={{ background: tile.color }}>
            <Check color="#fff" aria-hidden="true" />
          </span>
          <span className={styles.pillText} style={{ color: tile.color }}>
            {shownStatusWord(tile.statusText)}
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
            {tile.remark !== "" && (
              <span className={styles.step} data-testid="status-tile-remark">
                “{tile.remark}”
              </span>
            )}
          </span>
        </span>
      </span>
    </li>
  );
}
