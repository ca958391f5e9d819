// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { AppBarView } from "@/widgets/app_bar";
import { SvgIcon } from "@/widgets/svg_icon";

// The page stack lives on Navigator itself, not in the rendered tree, so pages pushed by one test
// would otherwise still count in the next.
afterEach(resetNavigation);

/**
 * Created once for the file and not cleared between tests. The count of one further down holds
 * because a single test taps Filter.
 */
const onFilter = vi.fn();
const Home = () => <AppBarView title="Dashboard" />;
const Leaves = () => (
  <AppBarView
    title="My Leaves"
    actions={[{ label: "Filter", icon: "assets/svg_icons/filter.svg", onPress: onFilter }]}
  />
);

describe("AppBarView", () => {
  it("offers the back arrow only above the first page, and it goes one step back", () => {
    act(() => {
      // Both pages are pushed before the host is mounted, so its first render already finds two
      // entries with Leaves on top.
      void Navigator.to(Home);
      void Navigator.to(Leaves);
    });
    render(<NavigatorHost />);
    expect(screen.getByRole("heading", { name: "My Leaves" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(Navigator.stack).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "Dashboard" })).toBeTruthy();
    // One step back takes the stack from two entries to one, and the page left at the bottom must
    // not offer the arrow.
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it("draws labelled action buttons that run their callbacks", () => {
    act(() => {
      void Navigator.to(Leaves);
    });
    render(<NavigatorHost />);
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    expect(onFilter).toHaveBeenCalledTimes(1);
  });
});

describe("SvgIcon", () => {
  it.each([
    { props: { src: "assets/svg_icons/user.svg" }, role: null, tinted: false },
    { props: { src: "assets/svg_icons/user.svg", label: "User" }, role: "img", tinted: false },
    { props: { src: "/assets/svg_icons/user.svg", color: "#FFFFFF" }, role: null, tinted: true },
    {
      props: { src: "assets/svg_icons/user.svg", color: "#FFFFFF", label: "User" },
      role: "img",
      tinted: true,
    },
  ])("draws $props.src with label $props.label and colour $props.color", ({ props, role, tinted }) => {
    const { container } = render(<SvgIcon {...props} />);
    const icon = container.firstElementChild as HTMLElement;
    // A labelled icon has to be exposed as an image with that name; an unlabelled one counts as
    // decoration and must be hidden from screen readers.
    if (role) expect(screen.getByRole(role, { name: props.label })).toBe(icon);
    else expect(icon.getAttribute("aria-hidden")).toBe("true");
    // A tinted icon uses the picture as a mask, so its path sits in the style instead of in src.
    // Paths given with or without a leading slash must end up the same.
    if (tinted) expect(icon.style.maskImage).toContain("/assets/svg_icons/user.svg");
    else expect(icon.getAttribute("src")).toBe("/assets/svg_icons/user.svg");
  });
});
