// Vitest's global set-up: every temporary directory the unit tests make (test servers' data, built clients) goes
// under one directory of the run's, removed when the run ends, so that a run leaves nothing behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export default function setup(): () => void {
  const root = mkdtempSync(join(tmpdir(), 'kestrel-unit-'));
  const before = process.env['TMPDIR'];
  // Read by os.tmpdir() in the test workers, which start after this.
  process.env['TMPDIR'] = root;
  return () => {
    if (before === undefined) delete process.env['TMPDIR'];
    else process.env['TMPDIR'] = before;
    rmSync(root, { recursive: true, force: true });
  };
}
