// Starts the save writer in a worker thread: the worker runs the TypeScript sources as the service does.
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
