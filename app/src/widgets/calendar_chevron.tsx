import { ChevronDown, ChevronLeft, ChevronRight, ChevronUp } from "lucide-react";
import type { ChevronProps } from "react-day-picker";

const ICONS = { left: ChevronLeft, right: ChevronRight, up: ChevronUp, down: ChevronDown } as const;

/** The calendars' navigation and drop-down arrows, drawn with the app's generic glyphs. */
export function CalendarChevron({ orientation = "left", className, size = 20 }: ChevronProps) {
  const Icon = ICONS[orientation];
  return <Icon className={className} size={size} aria-hidden="true" />;
}
