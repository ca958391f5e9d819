/** A name as a refusal quotes it: in JSON quotes, cut after 60 characters. */
export function shown(name: string): string {
  return JSON.stringify(name.length > 60 ? `${name.slice(0, 60)}…` : name);
}

/** A size in bytes, KB or MB, as a refusal states a limit. */
export function sizeText(bytes: number): string {
  const [unit, size] =
    bytes >= 1024 * 1024
      ? ["MB", bytes / (1024 * 1024)]
      : bytes >= 1024
        ? ["KB", bytes / 1024]
        : ["bytes", bytes];
  return `${Number.isInteger(size) ? size : size.toFixed(1)} ${unit}`;
}
