// Runs the driver in a worker thread, so that autocannon's own work does not
// share the event loop of the server it measures.
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { type DrivePlan, type DriveResult, type Driving, drive } from "./drive";

const STOP = "stop";

if (!isMainThread && parentPort) {
  const port = parentPort;
  const driving = drive(workerData as DrivePlan);
  port.on("message", (message) => {
    if (message === STOP) driving.stop();
  });
  // A failed run rejects unhandled here, which ends the worker with an "error" event.
  void driving.done.then((result) => port.postMessage(result));
}

export function driveInWorker(plan: DrivePlan): Driving {
  // A worker does not inherit tsx's loader: the eval'd entry loads this file through tsx's API,
  // found from here so that the run works from any directory.
  const self = JSON.stringify(import.meta.url);
  const api = JSON.stringify(import.meta.resolve("tsx/esm/api"));
  const worker = new Worker(`import(${api}).then((tsx) => tsx.tsImport(${self}, ${self}))`, {
    eval: true,
    workerData: plan,
  });
  // Bounded even if the driver hangs: past the run, its last time-out and a margin, it is ended.
  const deadline = setTimeout(
    () => void worker.terminate(),
    (plan.durationSeconds + plan.timeoutSeconds + 30) * 1000,
  );
  const done = new Promise<DriveResult>((resolve, reject) => {
    worker.once("message", (result: DriveResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once("error", reject);
    // Settles nothing once a result came; otherwise the worker died without one.
    worker.once("exit", (code) => {
      clearTimeout(deadline);
      reject(new Error(`The load driver stopped without a result (exit ${code})`));
    });
  });
  return { done, stop: () => worker.postMessage(STOP) };
}
