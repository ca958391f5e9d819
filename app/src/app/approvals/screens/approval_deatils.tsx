/*
 * Draws whatever record the details controller has loaded, without knowing its fields in advance.
 * The screen picks one of three bodies: a loading indicator, a notice that nothing was found, or
 * the content. In the content, single values become label and value pairs, and each array goes to
 * its own table, which works out its columns from the data. Values of either kind pass through the
 * same text conversion before they are shown.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { ApprovalDetailsController } from "@/app/approvals/controllers/approval_details_controller";
import { ColorConst } from "@/const/color_const";
import { isJsonObject, type JsonValue } from "@/core/json_readers";
import { textForm } from "@/core/json_writer";
import { logger } from "@/core/log_utils";
import { w } from "@/framework/scaling";
import { useController } from "@/framework/use_controller";
import { AppBarView } from "@/widgets/app_bar";
import { LoadingIndicator } from "@/widgets/loading_indicator";
import { Marquee } from "@/widgets/marquee";
import styles from "./approval_deatils.module.css";
import frame from "./approvals_screen.module.css";

/** "Details View": the record behind an approval as labels with values, and its tables. */
export const ApprovalDeatils = observer(function ApprovalDeatils() {
  const controller = useController(ApprovalDetailsController);
  let body: React.ReactNode;
  // Loading is tested before emptiness, because details may still be empty while the request runs
  // and the notice would then show too early.
  if (controller.isLoading) {
    body = (
      <div className={frame.centred}>
        <LoadingIndicator color={ColorConst.primary} label="Loading details" />
      </div>
    );
  } else if (Object.keys(controller.details).length === 0) {
    // Reached once loading has ended with no keys in the details, whatever the reason for that.
    body = (
      <div className={frame.empty}>
        <p role="status">No data found to display</p>
      </div>
    );
  } else {
    body = (
      <div className={styles.page}>
        <h2 className={styles.heading}>Matrix</h2>
        <dl className={styles.card}>
          {Object.entries(controller.single).map(([key, value]) => (
            <div key={key} className={styles.cell}>
              <dt>
                <Marquee text={key} textClassName={styles.label} speed={20} />
              </dt>
              <dd>
                <Marquee text={textForm(value)} textClassName={styles.value} speed={20} />
              </dd>
            </div>
          ))}
        </dl>
        {controller.tables.map(([key, rows]) => (
          <DetailsTable key={key} name={key} rows={rows} />
        ))}
      </div>
    );
  }
  return (
    <div className={frame.screen}>
      <AppBarView title="Details View" />
      {body}
    </div>
  );
});

/** One array of the reply as a table that scrolls sideways as a whole; its header is the first row's keys. */
function DetailsTable({ name, rows }: { name: string; rows: JsonValue[] }) {
  // Runs after drawing, and again only when the name or the rows array changes, so other redraws
  // do not repeat the log line.
  useEffect(() => logger.i(`${name}: ${rows.length} rows`), [name, rows]);
  const first = rows[0];
  // An empty array has no first row, so undefined is turned into null for the check. Both that
  // case and a first row that is a plain value give no columns, and the header row is then left
  // out.
  const header = isJsonObject(first ?? null) ? Object.keys(first as object) : [];
  // Header and body cells share this one width, which is what keeps the columns in line.
  const cellWidth = w(150);
  return (
    <section className={styles.table} aria-label={name} data-testid="details-table">
      <div className={styles.tableInner}>
        {header.length > 0 && (
          <div className={styles.headerRow}>
            {header.map((column) => (
              <span key={column} className={styles.headerCell} style={{ width: cellWidth }}>
                {column}
              </span>
            ))}
          </div>
        )}
        {rows.map((row, index) => {
          // A plain value becomes a row of one cell. Object cells are placed by position and not
          // by key, so they match the header when the row has the first row's keys in the same
          // order: with a header of "Item, Qty", the row {Item: "Pen", Qty: 2} shows "Pen" and
          // then "2".
          const values = isJsonObject(row) ? Object.values(row) : [row];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
            <div key={index} className={styles.bodyRow}>
              {values.map((value, column) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells follow its key order
                <span key={column} className={styles.bodyCell} style={{ width: cellWidth }}>
                  <Marquee text={textForm(value)} speed={20} />
                </span>
              ))}
            </div>
          );
        })}
      </div>
    </section>
  );
}
