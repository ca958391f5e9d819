/*
 * Turns a fixed table of block sizes into a column of empty boxes, top to bottom in table order,
 * with one spoken label for the whole column.
 */
import { h } from "@/framework/scaling";
import styles from "./full_screen_loading_shimmer.module.css";

interface Block {
  /**
   * Serves only as the React key, so it must be unique within the table; it is not shown.
   */
  name: string;
  /**
   * True takes 50% of the column's width, false 100%.
   */
  half: boolean;
  height: number;
  /**
   * Unscaled like `height`, since both pass through `h` at render: the header takes 93 + 27 = 120
   * units before the first title.
   */
  spaceAfter: number;
}

/** The outline of a records screen: a header card, then three titled cards. */
const BLOCKS: readonly Block[] = [
  { name: "header", half: false, height: 93, spaceAfter: 27 },
  { name: "firstTitle", half: true, height: 24, spaceAfter: 9 },
  { name: "firstCard", half: false, height: 213, spaceAfter: 27 },
  { name: "secondTitle", half: true, height: 24, spaceAfter: 9 },
  { name: "secondCard", half: false, height: 146, spaceAfter: 27 },
  { name: "thirdTitle", half: true, height: 24, spaceAfter: 9 },
  { name: "thirdCard", half: false, height: 146, spaceAfter: 0 },
];

export interface FullScreenLoadingShimmerProps {
  /**
   * Read by screen readers only, as the blocks themselves are hidden from them.
   */
  label?: string;
}

/** Placeholder blocks under a sweeping highlight while a full screen of records loads. */
export function FullScreenLoadingShimmer({ label = "Loading" }: FullScreenLoadingShimmerProps) {
  return (
    <div className={styles.column} role="status" aria-label={label} aria-busy="true">
      {BLOCKS.map((block) => (
        <div
          key={block.name}
          className={styles.block}
          aria-hidden="true"
          style={{
            width: block.half ? "50%" : "100%",
            height: h(block.height),
            marginBottom: h(block.spaceAfter),
          }}
        />
      ))}
    </div>
  );
}
