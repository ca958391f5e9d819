import { observer } from "mobx-react-lite";
import type { ApprovalTrack } from "@/utils/approval_track";
import detail from "./detail_screen.module.css";
import { StatusTileRow } from "./status_tile_row";
import styles from "./timeline.module.css";
import { waitingAtText } from "./waiting_at_text";

/** A request's approval track on its detail screen: step N of M, who it waits at, and every step so far. */
export const RequestTrackView = observer(function RequestTrackView({
  approval,
}: {
  approval: ApprovalTrack;
}) {
  const track = approval.track;
  if (!track) return null;
  const waitingAt = track.waitingAt;
  return (
    <section aria-label="Approval track" data-testid="request-track">
      <h2 className={detail.sectionTitle}>Approval Track</h2>
      <div className={styles.trackSummary}>
        <span className={styles.trackStep} data-testid="track-step">
          {track.stepText}
        </span>
        {waitingAt && <span data-testid="track-waiting-at">{waitingAtText(waitingAt, new Date())}</span>}
      </div>
      <ol className={styles.statusList}>
        {track.tiles.map((tile, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are a fixed reading of one reply
          <StatusTileRow key={index} tile={tile} />
        ))}
      </ol>
    </section>
  );
});
