import cluster from "node:cluster";

export interface WorkerPlan {
  processes: number;
  /** Why fewer processes run than WORKERS asks for; empty when they are as asked. */
  note: string;
}

/**
 * How many server processes to run. Several share one database only on PostgreSQL: SQLite is one
 * file that one process writes at a time, and its server keeps sign-in throttles, write limits and
 * the count cache in its own memory, which other processes would not see.
 */
export function planWorkers(requested: number, engine: "sqlite" | "postgres"): WorkerPlan {
  if (requested <= 1 || engine === "postgres") return { processes: requested, note: "" };
  return {
    processes: 1,
    note: `WORKERS=${requested}, but the database is SQLite (DATABASE_URL is not set): running one process, since SQLite's server keeps its limits and caches in one process's memory. Set DATABASE_URL to a PostgreSQL database to run ${requested}.`,
  };
}

/**
 * The primary process of `count` workers: forks them (they share the listening port), forks a new
 * one when one dies after it started listening, and on SIGINT/SIGTERM stops them all before it
 * exits. A worker that dies before it listened (bad settings, the database unreachable) would die
 * again: then every worker is stopped and the primary exits with a failure.
 */
export function superviseWorkers(count: number, log: (line: string) => void = console.log): void {
  let stopping = false;
  const listening = new Set<number>();
  const stopAll = (code: number) => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
    const done = () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    };
    cluster.on("exit", done);
    done();
  };
  cluster.on("listening", (worker) => listening.add(worker.id));
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    if (!listening.has(worker.id)) {
      log(
        `Server process ${worker.process.pid} ended before it started listening (${signal ?? `exit code ${code}`}): stopping`,
      );
      stopAll(1);
      return;
    }
    log(`Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}): starting another`);
    cluster.fork();
  });
  process.once("SIGINT", () => stopAll(0));
  process.once("SIGTERM", () => stopAll(0));
  log(`Starting ${count} server processes on one PostgreSQL database`);
  for (let i = 0; i < count; i++) cluster.fork();
}
