/**
 * After a browser test run: the build this run made in the system's temporary folder is removed.
 * A folder handed in through PUMPIK_E2E_DIST belongs to whoever named it and is left alone.
 */
import { rmSync } from 'node:fs';

export default function teardown(): void {
  const dist = process.env.PUMPIK_E2E_OWN_DIST;
  if (dist) rmSync(dist, { recursive: true, force: true });
}
