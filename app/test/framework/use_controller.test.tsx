// @vitest-environment jsdom

import { resetNavigation } from "@test/support/navigator_harness";
import { act, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { NavigatorHost } from "@/framework/navigator_host";
import { Registry } from "@/framework/registry";
import { useController, useRegisteredController } from "@/framework/use_controller";
import { AppSingletons } from "@/utils/app_singletons";

/**
 * Both lists are shared by the whole file and filled by the controllers themselves. They are
 * emptied in place before each test, or entries from an earlier test would break the exact
 * comparisons.
 */
const events: string[] = [];
const created: ProbeController[] = [];

class ProbeController implements Controller {
  /**
   * Despite the name, drawing does not raise this. It grows only through bump(), which lets a test
   * force a redraw by changing a value the screen reads.
   */
  renders = 0;
  constructor(readonly argument?: unknown) {
    created.push(this);
    observeController(this);
  }
  onInit() {
    events.push(`init ${String(this.argument)}`);
  }
  onReady() {
    events.push(`ready ${String(this.argument)}`);
  }
  onClose() {
    events.push(`close ${String(this.argument)}`);
  }
  bump() {
    this.renders++;
  }
}

/**
 * observer makes the screen redraw when renders changes. The text is argument/renders, so
 * "second/0" means the controller made with "second", not yet bumped.
 */
const ProbeScreen = observer(function ProbeScreen() {
  const controller = useController(ProbeController);
  return <p data-testid="probe">{`${String(controller.argument)}/${controller.renders}`}</p>;
});

const SharedScreen = observer(function SharedScreen() {
  const controller = useRegisteredController(ProbeController);
  return <p data-testid="probe">{`${String(controller.argument)}/${controller.renders}`}</p>;
});

beforeEach(() => {
  // Only the two frame functions are faked, so onReady waits until a test advances a frame while
  // other timers run as usual. This comes before render so that no real frame can be requested.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
  events.length = 0;
  created.length = 0;
  AppSingletons.reset();
  Navigator.setRoutes([
    { name: "/probe", screen: ProbeScreen },
    { name: "/shared", screen: SharedScreen },
  ]);
  render(<NavigatorHost />);
});

afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

/**
 * Several entries can be in the document at once, with the covered ones under a hidden ancestor.
 * This picks the probe that has none.
 */
const visibleProbe = () => screen.getAllByTestId("probe").find((element) => !element.closest("[hidden]"));

describe("useController", () => {
  it("gives each entry of a route its own controller, created with that entry's argument", () => {
    act(() => void Navigator.toNamed("/probe", "first"));
    act(() => void Navigator.toNamed("/probe", "second"));
    expect(created.map((controller) => controller.argument)).toEqual(["first", "second"]);
    expect(visibleProbe()?.textContent).toBe("second/0");
    act(() => Navigator.back());
    expect(visibleProbe()?.textContent).toBe("first/0");
    // No frame was advanced, so no ready event appears. The first controller was neither closed
    // nor created again while it was covered.
    expect(events).toEqual(["init first", "init second", "close second"]);
  });

  it("runs onReady once, after the first frame, however often the screen redraws", () => {
    act(() => void Navigator.toNamed("/probe", 1));
    expect(events).toEqual(["init 1"]);
    act(() => vi.advanceTimersToNextFrame());
    expect(events).toEqual(["init 1", "ready 1"]);
    // The text below turning to 1/1 proves that the redraw happened. The next frame then gives a
    // second onReady the chance to show itself.
    act(() => created[0].bump());
    act(() => vi.advanceTimersToNextFrame());
    expect(visibleProbe()?.textContent).toBe("1/1");
    expect(events).toEqual(["init 1", "ready 1"]);
  });

  it("never runs onReady for an entry that left before its first frame, and closes it once", () => {
    act(() => void Navigator.toNamed("/probe", "a"));
    act(() => void Navigator.toNamed("/probe", "b"));
    act(() => Navigator.back());
    act(() => vi.advanceTimersToNextFrame());
    // "b" closes before any frame has passed, so it never gets ready. "a" has the same frame still
    // pending and receives it when time moves on.
    expect(events).toEqual(["init a", "init b", "close b", "ready a"]);
  });

  it("lets a route screen that registers its own controller reuse the live one", () => {
    act(() => void Navigator.toNamed("/shared", "first"));
    act(() => void Navigator.toNamed("/shared", "second"));
    // Two entries but one controller: the second entry finds the live one, and its own argument
    // "second" creates nothing.
    expect(created.map((controller) => controller.argument)).toEqual(["first"]);
    expect(Registry.find(ProbeController)).toBe(created[0]);
    act(() => Navigator.back());
    // Leaving the second entry must not close the controller, because the first entry still uses
    // it.
    expect(events).toEqual(["init first"]);
    act(() => Navigator.back());
    act(() => void Navigator.offAllNamed("/probe", "fresh"));
    // A ProbeController is alive at this point, yet the registry knows of none: useController
    // keeps its controller with the entry, and the shared one is gone.
    expect(Registry.isRegistered(ProbeController)).toBe(false);
    expect(events).toEqual(["init first", "close first", "init fresh"]);
  });
});
