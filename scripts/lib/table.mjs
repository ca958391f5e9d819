/**
 * Plain-text table with a header rule; cells given as numbers are right-aligned.
 * @param {string[]} headers
 * @param {(string | number)[][]} rows
 * @returns {string}
 */
export function formatTable(headers, rows) {
  const texts = rows.map((row) => row.map((cell) => String(cell)));
  const widths = headers.map((header, column) =>
    Math.max(header.length, ...texts.map((row) => (row[column] ?? "").length)),
  );
  /** @param {number} column */
  const isNumeric = (column) => rows.length > 0 && rows.every((row) => typeof row[column] === "number");
  /** @param {string[]} cells */
  const line = (cells) =>
    cells
      .map((cell, column) =>
        isNumeric(column) ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join("  ")
      .trimEnd();
  return [line(headers), widths.map((width) => "-".repeat(width)).join("  "), ...texts.map(line)].join("\n");
}
