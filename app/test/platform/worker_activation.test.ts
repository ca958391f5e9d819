// @vitest-environment jsdom

import { FakeWorker } from "@test/support/fake_worker";
import { afterEach, describe, expect, it, vi } from "vitest";
import { activatedRegistration } from "@/platform/worker_activation";

type Workers = { active?: FakeWorker; installing?: FakeWorker };

/** The page's registration, whose worker script may still be on its way (no worker yet). */
function fakeRegistration(workers: Workers | undefined) {
  const registration =
    workers &&
    Object.assign(
      new EventTarget(),
      { active: null as FakeWorker | null, waiting: null, installing: null as FakeWorker | null },
      workers,
    );
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { getRegistration: async () => registration },
  });
  return registration;
}

/** Lets every callback the last change started run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("activatedRegistration", () => {
  it("gives the registration of a worker that has activated at once", async () => {
    const registration = fakeRegistration({ active: new FakeWorker("activated") });
    expect(await activatedRegistration()).toBe(registration);
  });

  it("gives nothing when the page has no registration", async () => {
    fakeRegistration(undefined);
    expect(await activatedRegistration()).toBeUndefined();
  });

  it.each<[string, boolean, string[], boolean]>([
    ["installs and activates", false, ["installed", "activating", "activated"], true],
    ["fails to install", false, ["redundant"], false],
    ["fails to activate", false, ["installed", "activating", "redundant"], false],
    ["is fetched, then installs and activates", true, ["installed", "activating", "activated"], true],
  ])(
    "waits while a first worker %s, and gives its registration only once it runs",
    async (_case, fetching, states, given) => {
      const incoming = new FakeWorker("installing");
      const registration = fakeRegistration(fetching ? {} : { installing: incoming });
      // The state the worker was in when the answer came.
      const answer = activatedRegistration().then((found) => [found, incoming.state]);
      if (fetching && registration) {
        await settle();
        registration.installing = incoming;
        registration.dispatchEvent(new Event("updatefound"));
      }
      await vi.waitFor(() => expect(incoming.listenerAdded).toBe(true));
      for (const state of states) {
        incoming.become(state);
        await settle();
      }
      expect(await answer).toEqual(given ? [registration, "activated"] : [undefined, states.at(-1)]);
    },
  );
});
