/** Named colours of the app (CSS form of 0xAARRGGBB values). */
export const ColorConst = {
  primary: "#525FE1",
  gradientEnd: "#2D347B",
  text: "#1F2757",
  background: "#F9F9F9",
  accept: "#00AB55",
  reject: "#E7515A",
  /** The standard material orange: an approval still in process. */
  orange: "#FF9800",
  transparent: "#00000000",
  /** Dark navy text; the name is historical. */
  lightGrey: "#1F2757",
  lightSky: "#46B1DA",
  c4B67F6: "#4B67F6",
  grey: "#9E9E9E",
  red: "#F44336",
  blue: "#2196F3",
  green: "#4CAF50",
  white: "#FFFFFF",
  black: "#000000",
} as const;
