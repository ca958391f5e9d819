/*
 * Checks that `loadOnce` wraps a loader so that calls share one successful load, while a failed
 * one is forgotten. Mock loaders count how often the wrapped function really runs.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "@/core/load_once";

describe("loadOnce", () => {
  it("loads once and hands every later call the same module", async () => {
    const module = { name: "cache" };
    const load = vi.fn(async () => module);
    const once = loadOnce(load);
    const first = once();
    // The second call comes before the load has settled and must get the same promise, so
    // overlapping callers share one load.
    expect(once()).toBe(first);
    await expect(first).resolves.toBe(module);
    await expect(once()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Keeping the rejected promise would make one network failure permanent.
  it("forgets a failed load, so the next call fetches again", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("cache");
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow(TypeError);
    await expect(once()).resolves.toBe("cache");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
