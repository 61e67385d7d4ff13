import { removeRunDist } from './harness';

// Runs in the main Vitest process, whose pid names the run (see vitest.config.ts).
export function teardown(): void {
  if (!process.env.AVIQO_E2E_DIST) removeRunDist(String(process.pid));
}
