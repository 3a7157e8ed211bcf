import { Worker } from 'node:worker_threads';

/** Groups committed between two checkpoints (a busy group writes some 100 pages to the WAL). */
const EVERY = 20;

// The worker: its own connection, which copies the WAL back into the database file (and syncs
// both) whenever EVERY groups were committed, or a second after the last commit. Plain
// JavaScript, so that it runs the same under tsx and under the tests.
const WORKER = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { timeout: 0 });
const state = new Int32Array(workerData.state);
let seen = 0;
let last = Date.now();
for (;;) {
  if (Atomics.load(state, 1) === 1) break;
  const commits = Atomics.load(state, 0);
  if (commits - seen >= ${EVERY} || (commits > seen && Date.now() - last >= 1000)) {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // another process is checkpointing: the next round catches up
    }
    seen = commits;
    last = Date.now();
    continue;
  }
  Atomics.wait(state, 0, commits, 1000);
}
db.close();
`;

/**
 * Checkpoints of a SQLite file in WAL mode, off the main thread. SQLite's own checkpoints run
 * inside a COMMIT, copying pages and syncing the WAL and the database file there, which stops the
 * server for as long as the disk takes; this worker does that work beside it, so the writer's
 * own checkpoints can be rare and find little left to copy.
 */
export class Checkpointer {
  private readonly state = new Int32Array(new SharedArrayBuffer(8));
  private readonly worker: Worker;
  private readonly exited: Promise<void>;

  constructor(file: string) {
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { file, driver: require.resolve('better-sqlite3'), state: this.state.buffer },
    });
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('error', (err: Error) =>
      console.error(`[sqlite] checkpoints stopped: ${err.message}`),
    );
  }

  /** One more group committed; every EVERY of them wake the worker. */
  committed(): void {
    if (Atomics.add(this.state, 0, 1) % EVERY === EVERY - 1) Atomics.notify(this.state, 0);
  }

  async close(): Promise<void> {
    // Unreferenced, the worker would not keep the process alive until it has stopped: a process
    // whose last work is closing the database would end before the writer is closed.
    this.worker.ref();
    Atomics.store(this.state, 1, 1);
    Atomics.notify(this.state, 0);
    await this.exited;
  }
}
