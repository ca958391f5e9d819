/** A name or file name made safe inside a part header's quoted parameter. */
export function quotedParameter(text: string): string {
  return text.replace(/["\\\r\n]/g, (character) => encodeURIComponent(character));
}

export function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12));
  return `----brisel${Array.from(random, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}
