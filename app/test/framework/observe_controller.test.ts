/*
 * Checks that MobX observes the data fields of the app's controllers, so that a screen redraws
 * when one changes. The controller modules are loaded eagerly while the file is read, because
 * it.each needs the full list of classes before the tests run. Each class is built and passed to
 * unobservedFields, which is itself tried on a class with a known gap so that an empty result
 * means something.
 */
import { isObservableProp, makeObservable, observable, reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { observeController } from "@/framework/controller";

type AnyClass = new (argument?: unknown) => object;

/** Every controller class the feature folders export, found by file name so new screens are covered. */
const controllerClasses: [string, AnyClass][] = Object.values(
  import.meta.glob<Record<string, unknown>>(["@/app/**/*_controller.ts", "@/widgets/**/*_controller.ts"], {
    eager: true,
  }),
).flatMap((module) =>
  Object.entries(module).filter(
    (entry): entry is [string, AnyClass] => typeof entry[1] === "function" && entry[0].endsWith("Controller"),
  ),
);

/** Own fields that hold data but that no observer would see change. */
function unobservedFields(instance: object): string[] {
  // Functions are skipped because they hold behaviour, not data. For HandAnnotated, shown is
  // observable and forgotten is not, so the result is ["forgotten"].
  return Object.getOwnPropertyNames(instance).filter(
    (key) =>
      typeof (instance as Record<string, unknown>)[key] !== "function" && !isObservableProp(instance, key),
  );
}

describe("observeController", () => {
  // If the file patterns matched nothing, it.each below would create no tests and nothing would
  // fail. These three known names guard against that.
  it("finds the app's controllers", () => {
    expect(controllerClasses.map(([name]) => name)).toEqual(
      expect.arrayContaining(["DashboardController", "LeaveListController", "SplashController"]),
    );
  });

  it.each(controllerClasses)("%s has no field a screen could miss", (_name, ctor) => {
    // Controllers are built with no argument, so a constructor has to cope with undefined to pass
    // here.
    expect(unobservedFields(new ctor())).toEqual([]);
  });

  it("the check names a field left out of hand-written annotations", () => {
    class HandAnnotated {
      shown = 0;
      forgotten = 0;
      constructor() {
        makeObservable(this, { shown: observable });
      }
    }
    expect(unobservedFields(new HandAnnotated())).toEqual(["forgotten"]);
  });

  it("observes fields assigned in the constructor and derived getters", () => {
    class Counter {
      readonly label: string;
      count = 0;
      constructor(argument?: unknown) {
        this.label = String(argument);
        observeController(this);
      }
      get doubled() {
        return this.count * 2;
      }
      increment() {
        this.count++;
      }
    }
    const counter = new Counter("x");
    const seen: number[] = [];
    const stop = reaction(
      () => counter.doubled,
      (value) => seen.push(value),
    );
    // Taking the method off the instance drops its receiver, so this.count++ works here only if
    // observeController has bound the method.
    const { increment } = counter;
    increment();
    stop();
    // A reaction does not run its effect for the starting value, so the initial 0 is absent and
    // count going from 0 to 1 gives the single 2.
    expect(seen).toEqual([2]);
    expect(unobservedFields(counter)).toEqual([]);
  });
});
