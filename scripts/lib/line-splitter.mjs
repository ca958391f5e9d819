/**
 * Calls `onLine` for every complete line of a text stream fed in chunks.
 * @param {(line: string) => void} onLine
 * @returns {(chunk: Buffer | string) => void}
 */
export function lineSplitter(onLine) {
  let pending = "";
  return (chunk) => {
    pending += chunk.toString();
    const lines = pending.split(/\r?\n/);
    pending = lines.pop() ?? "";
    for (const line of lines) onLine(line);
  };
}
