import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "../../src/framework/controller";
import { Navigator } from "../../src/framework/navigator";
import { Registry } from "../../src/framework/registry";

const Screen = () => null;
const Other = () => null;
const events: string[] = [];

class ListController extends Controller {
  readonly argument = Navigator.argument;
  override onInit() {
    events.push(`init ${String(this.argument)}`);
  }
  override onClose() {
    events.push("close");
  }
}

const names = () => Navigator.stack.map((entry) => entry.name ?? entry.kind);

beforeEach(() => {
  Navigator.reset();
  Registry.reset();
  events.length = 0;
  Navigator.setRoutes([
    { name: "/a", screen: Screen },
    { name: "/b", screen: Screen, controller: ListController },
    { name: "/c", screen: Other },
  ]);
});

describe("Navigator", () => {
  it("opens a route and completes with the value it is popped with", async () => {
    void Navigator.to(Screen);
    const result = Navigator.toNamed<string>("/a", 7);
    expect(Navigator.current?.argument).toBe(7);
    Navigator.back("done");
    await expect(result).resolves.toBe("done");
    expect(Navigator.stack).toHaveLength(1);
  });

  it("replace does nothing when the route is already on top, and replaces otherwise", () => {
    void Navigator.toNamed("/a");
    void Navigator.toNamed("/b");
    const top = Navigator.current;
    void Navigator.offNamed("/b");
    expect(Navigator.current).toBe(top);
    void Navigator.offNamed("/c");
    expect(names()).toEqual(["/a", "/c"]);
  });

  it("clear-and-open leaves only the new entry and completes the removed ones", async () => {
    const first = Navigator.toNamed("/a");
    void Navigator.toNamed("/b");
    void Navigator.offAllNamed("/c");
    expect(names()).toEqual(["/c"]);
    await expect(first).resolves.toBeUndefined();
    void Navigator.offAll(Other);
    expect(Navigator.stack).toHaveLength(1);
    expect(Navigator.current?.screen).toBe(Other);
  });

  it("treats dialogs and sheets as entries closed by one step back", async () => {
    void Navigator.toNamed("/a");
    const dialog = Navigator.dialog<boolean>(() => null);
    void Navigator.bottomSheet(() => null);
    expect(names()).toEqual(["/a", "dialog", "sheet"]);
    Navigator.back();
    Navigator.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(["/a"]);
  });

  it("never pops the last page and lets system back skip non-dismissible entries", () => {
    void Navigator.toNamed("/a");
    Navigator.back();
    expect(names()).toEqual(["/a"]);
    void Navigator.dialog(() => null, { dismissible: false });
    expect(Navigator.systemBack()).toBe(false);
    expect(names()).toEqual(["/a", "dialog"]);
    Navigator.back();
    void Navigator.toNamed("/c");
    expect(Navigator.systemBack()).toBe(true);
    expect(names()).toEqual(["/a"]);
  });
});

describe("controller lifetime", () => {
  it("a route's controller sees the route's argument and is disposed when the route leaves", () => {
    void Navigator.toNamed("/a");
    void Navigator.toNamed("/b", "leave-1");
    const controller = Navigator.createController(ListController, Navigator.current);
    expect(controller.argument).toBe("leave-1");
    expect(Registry.find(ListController)).toBe(controller);
    Navigator.back();
    expect(Registry.isRegistered(ListController)).toBe(false);
    expect(events).toEqual(["init leave-1", "close"]);
  });

  it("entering the route again creates a fresh controller", () => {
    void Navigator.toNamed("/a");
    void Navigator.toNamed("/b", 1);
    const first = Navigator.createController(ListController, Navigator.current);
    void Navigator.offNamed("/c");
    void Navigator.offNamed("/b", 2);
    const second = Navigator.createController(ListController, Navigator.current);
    expect(second).not.toBe(first);
    expect(second.argument).toBe(2);
    expect(events).toEqual(["init 1", "close", "init 2"]);
  });

  it("clearing the stack disposes every owned controller", () => {
    void Navigator.toNamed("/b");
    Navigator.createController(ListController, Navigator.current);
    void Navigator.offAll(Screen);
    expect(Registry.isRegistered(ListController)).toBe(false);
    expect(events).toContain("close");
  });
});
