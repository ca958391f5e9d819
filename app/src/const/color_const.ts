/**
 * Named colours of the app (CSS form of 0xAARRGGBB values). The status and action colours are the
 * nearest shade of their brand hue (darkened) that gives white text 4.5:1, since chips and buttons carry
 * white labels on them. Screens draw with the tokens of `ColorToken`; these values are the fills.
 */
export const ColorConst = {
  primary: "#525FE1",
  gradientEnd: "#2D347B",
  text: "#1F2757",
  background: "#F9F9F9",
  accept: "#008944",
  reject: "#CB474F",
  /** Material orange, darkened: an approval still in process. */
  orange: "#AB6600",
  transparent: "#00000000",
  /** Dark navy text; the name is historical. */
  lightGrey: "#1F2757",
  lightSky: "#327F9D",
  c4B67F6: "#4B67F6",
  grey: "#9E9E9E",
  red: "#D93C30",
  blue: "#1B7AC5",
  green: "#4CAF50",
  white: "#FFFFFF",
  black: "#000000",
} as const;
