// A Node worker does not inherit the parent's TypeScript loader: load the worker through it.
import { tsImport } from 'tsx/esm/api';

await tsImport('./sql_host_worker.ts', import.meta.url);
