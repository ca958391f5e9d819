// A local push service on a thread of its own, so that receiving pushes never delays the
// benchmark's own requests. Messages: {type: "ready", origin, caFile}; on "drain": {type:
// "received", pushes: [{path, at, body}]} with what arrived since the last drain.
import { parentPort, workerData } from "node:worker_threads";
import { startLocalPushService } from "./web-push-receiver.mjs";

const service = await startLocalPushService(workerData.dir);
parentPort?.postMessage({ type: "ready", origin: service.origin, caFile: service.caFile });
parentPort?.on("message", async (message) => {
  if (message === "drain") {
    const pushes = service.received
      .splice(0)
      .map((push) => ({ path: push.path, at: push.at, body: push.body }));
    parentPort?.postMessage({ type: "received", pushes });
  } else if (message === "close") {
    await service.close();
    parentPort?.close();
  }
});
