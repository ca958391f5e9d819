/** WCAG 2 contrast ratio of two opaque "#rgb" / "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  // Sorting brightest first makes the argument order irrelevant and keeps the ratio at 1 or more:
  // black and white give 1.05 / 0.05 = 21 either way.
  const [lighter, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  // Short form doubles each digit, so "#1af" reads as "11aaff".
  const digits = hex.slice(1).length === 3 ? [...hex.slice(1)].map((d) => d + d).join("") : hex.slice(1, 7);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = Number.parseInt(digits.slice(i, i + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
