/*
 * Checks the navigation stack and the lifetime of the controllers tied to it. The first group
 * opens, replaces and closes pages, dialogs and sheets, and follows the promise that each opening
 * returns. The second uses `ListController`, which logs its start and close in the shared `events`
 * array, to show which entry owns a controller and when it ends. The last covers pages whose
 * controller may refuse to be left. State is reset before each test, so each one builds its own
 * stack.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type Controller, observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { Registry } from "@/framework/registry";
import { AppSingletons } from "@/utils/app_singletons";

const Screen = () => null;
const Other = () => null;
const events: string[] = [];

class ListController implements Controller {
  constructor(readonly argument?: unknown) {
    observeController(this);
  }
  onInit() {
    events.push(`init ${String(this.argument)}`);
  }
  onClose() {
    events.push(`close ${String(this.argument)}`);
  }
}

/**
 * A named route shows its name. Other entries show their kind, such as "screen", "dialog" or
 * "sheet".
 */
const names = () => Navigator.stack.map((entry) => entry.name ?? entry.kind);

beforeEach(() => {
  AppSingletons.reset();
  // Empties the array in place, because the controllers push to this same constant.
  events.length = 0;
  // "/a" and "/b" share one component, so the tests tell their entries apart by name.
  Navigator.setRoutes([
    { name: "/a", screen: Screen },
    { name: "/b", screen: Screen },
    { name: "/c", screen: Other },
  ]);
});

describe("Navigator", () => {
  it("opens a route and completes with the value it is popped with", async () => {
    void Navigator.to(Screen);
    // The returned promise stays open while the route is on the stack and settles with the value
    // given to `back`.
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
    // The same entry object must remain, not an equal new one, since a new entry would mean a new
    // controller and lost state.
    expect(Navigator.current).toBe(top);
    void Navigator.offNamed("/c");
    expect(names()).toEqual(["/a", "/c"]);
  });

  it("clear-and-open leaves only the new entry and completes the removed ones", async () => {
    const first = Navigator.toNamed("/a");
    void Navigator.toNamed("/b");
    void Navigator.offAllNamed("/c");
    expect(names()).toEqual(["/c"]);
    // Entries removed in bulk complete with undefined, so code awaiting their result does not wait
    // forever.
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
    // The first step closes the sheet on top. The second closes the dialog and delivers true to
    // its caller.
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
    // System back reports false and leaves the dialog in place, but the plain `back` two lines
    // down does close it. "/c" then opens directly over "/a", and system back pops it and reports
    // true.
    expect(Navigator.systemBack()).toBe(false);
    expect(names()).toEqual(["/a", "dialog"]);
    Navigator.back();
    void Navigator.toNamed("/c");
    expect(Navigator.systemBack()).toBe(true);
    expect(names()).toEqual(["/a"]);
  });
});

describe("controller lifetime", () => {
  it("a route's controller gets the route's argument and is closed when its entry leaves", () => {
    void Navigator.toNamed("/a");
    void Navigator.toNamed("/b", "leave-1");
    const controller = Navigator.controllerFor(ListController, Navigator.current);
    expect(controller.argument).toBe("leave-1");
    // A second request for the same entry returns the existing controller, so drawing a page again
    // does not start its work anew.
    expect(Navigator.controllerFor(ListController, Navigator.current)).toBe(controller);
    Navigator.back();
    expect(events).toEqual(["init leave-1", "close leave-1"]);
  });

  it("two stacked entries of one route have a controller each, closed with their own entry", () => {
    void Navigator.toNamed("/b", 1);
    const lower = Navigator.current;
    const first = Navigator.controllerFor(ListController, lower);
    void Navigator.toNamed("/b", 2);
    const second = Navigator.controllerFor(ListController, Navigator.current);
    expect(second).not.toBe(first);
    expect([first.argument, second.argument]).toEqual([1, 2]);
    // Controllers of named routes belong to their stack entry and are not put in the registry.
    // This is what lets two of one class live side by side, each with its own argument.
    expect(Registry.isRegistered(ListController)).toBe(false);
    Navigator.back();
    expect(events).toEqual(["init 1", "init 2", "close 2"]);
    // Closing the upper entry must leave the lower one's controller untouched.
    expect(Navigator.controllerFor(ListController, lower)).toBe(first);
  });

  // A detail that finishes its work after a notification tap reset the stack must not pop what the tap opened.
  it("closing a controller's own screen leaves what was opened above or in its place", () => {
    void Navigator.toNamed("/a");
    void Navigator.toNamed("/b", "detail");
    const detail = Navigator.controllerFor(ListController, Navigator.current);
    void Navigator.toNamed("/c");
    // The detail's entry lies below "/c" and is taken out from the middle of the stack, while the
    // page on top stays.
    Navigator.closeEntryOf(detail);
    expect(names()).toEqual(["/a", "/c"]);

    void Navigator.toNamed("/b", "again");
    const replaced = Navigator.controllerFor(ListController, Navigator.current);
    void Navigator.offAllNamed("/a");
    void Navigator.toNamed("/c");
    // `offAllNamed` has already removed this controller's entry, so the call has nothing to close
    // and must not fall back to the top page.
    Navigator.closeEntryOf(replaced);
    expect(names()).toEqual(["/a", "/c"]);
  });

  it("entering the route again creates a fresh controller", () => {
    void Navigator.toNamed("/a");
    void Navigator.toNamed("/b", 1);
    const first = Navigator.controllerFor(ListController, Navigator.current);
    // Replacing "/b" with "/c" closes the first controller. When "/b" opens again it gets a new
    // one with argument 2, and the log shows the close before the second start.
    void Navigator.offNamed("/c");
    void Navigator.offNamed("/b", 2);
    const second = Navigator.controllerFor(ListController, Navigator.current);
    expect(second).not.toBe(first);
    expect(second.argument).toBe(2);
    expect(events).toEqual(["init 1", "close 1", "init 2"]);
  });

  it("a screen opened directly reuses the live registered controller and releases it with its owner", () => {
    void Navigator.to(Screen, "first");
    const owner = Navigator.current;
    const controller = Navigator.controllerFor(ListController, owner);
    // Unlike named routes, a page opened with `to` puts its controller in the registry, where the
    // next such page finds it.
    expect(Registry.find(ListController)).toBe(controller);
    void Navigator.to(Screen, "second");
    // The reused controller keeps the argument of the page that created it, so the log shows
    // "first" and no start for "second".
    expect(Navigator.controllerFor(ListController, Navigator.current)).toBe(controller);
    void Navigator.offAll(Other);
    expect(Registry.isRegistered(ListController)).toBe(false);
    expect(events).toEqual(["init first", "close first"]);
  });

  it("a table screen marked direct opens by name as a plain page, following the registry rule", () => {
    Navigator.setRoutes([
      { name: "/a", screen: Screen },
      { name: "Plain", screen: Other, direct: true },
    ]);
    void Navigator.toNamed("Plain", "first");
    const controller = Navigator.controllerFor(ListController, Navigator.current);
    // The entry has kind "screen" and no name, the same as one opened with `to`, so its controller
    // is shared through the registry.
    expect({ kind: Navigator.current?.kind, name: Navigator.current?.name }).toEqual({
      kind: "screen",
      name: undefined,
    });
    void Navigator.toNamed("Plain", "second");
    expect(Navigator.controllerFor(ListController, Navigator.current)).toBe(controller);
    void Navigator.offAllNamed("/a");
    expect(Registry.isRegistered(ListController)).toBe(false);
    expect([Navigator.hasRoute("Plain"), Navigator.hasRoute("Nowhere")]).toEqual([true, false]);
  });

  it("closes a controller once, also when it left the registry before its entry left the stack", () => {
    void Navigator.to(Screen, "x");
    Navigator.controllerFor(ListController, Navigator.current);
    // Takes the controller out of the registry while its entry is still on the stack. Its entry
    // leaves in the next step, and the two together must log a single close.
    Registry.delete(ListController);
    void Navigator.offAll(Other);
    expect(events).toEqual(["init x", "close x"]);
  });
});

describe("Navigator.leave", () => {
  class FormController implements Controller {
    answers: boolean[] = [];
    asked = 0;
    constructor() {
      observeController(this);
    }
    onWillLeave(): Promise<boolean> {
      this.asked++;
      // Answers are used in order, and an empty list means yes, so a form without set answers lets
      // the user leave.
      return Promise.resolve(this.answers.shift() ?? true);
    }
  }

  function openForm(): FormController {
    void Navigator.toNamed("/a");
    return Navigator.createController(FormController, Navigator.current);
  }

  it.each<[string, () => void]>([
    ["the app bar's back", () => void Navigator.leave()],
    ["the system back", () => Navigator.systemBack()],
  ])("%s asks the page's controller and keeps the page when it says no", async (_case, goBack) => {
    void Navigator.to(Screen);
    const form = openForm();
    // The first attempt is refused and the second allowed, so the page survives one step back and
    // goes with the next.
    form.answers = [false, true];
    goBack();
    // The controller answers through a promise, so the result of going back is not there when
    // `goBack` returns. The test waits for the question first and then checks the stack.
    await vi.waitFor(() => expect(form.asked).toBe(1));
    expect(names()).toEqual(["screen", "/a"]);
    goBack();
    await vi.waitFor(() => expect(names()).toEqual(["screen"]));
    expect(form.asked).toBe(2);
  });

  it("closes a dialog over the page without asking, and code closing the page asks nothing", async () => {
    void Navigator.to(Screen);
    const form = openForm();
    void Navigator.dialog(() => null);
    // With a dialog on top, `leave` closes only the dialog, and the form below is not consulted.
    await Navigator.leave();
    expect(names()).toEqual(["screen", "/a"]);
    // `closeEntryOf` removes the page without calling `onWillLeave`, so code that has finished its
    // work cannot be held up by the question. The count therefore stays at 0.
    Navigator.closeEntryOf(form);
    expect(names()).toEqual(["screen"]);
    expect(form.asked).toBe(0);
  });
});
