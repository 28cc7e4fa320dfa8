// Finds the Chromium the browser tests and the bench drive; on Debian as root it may install it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

export function findChromium() {
  // A CHROME_PATH that names no existing file is passed over, and the search goes on by name.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const name of names) {
    // command is built into the shell, hence sh; names are tried in order and the first hit wins.
    const res = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = res.stdout.trim();
    if (res.status === 0 && path) return path;
  }
  return null;
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // getuid does not exist on Windows, where this comes out false.
  const root = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (root && apt) {
    console.log('Chromium is missing: installing the Debian package chromium...');
    spawnSync('sh', ['-c', 'apt-get update && apt-get install -y chromium'], { stdio: 'inherit' });
    // The search is repeated instead of reading the install's exit status, so a failed install
    // leaves null.
    path = findChromium();
  }
  if (!path) {
    console.error(
      'Chromium was not found. Install it (Debian: `sudo apt-get install -y chromium`) or set CHROME_PATH to a Chromium or Chrome binary.',
    );
  }
  return path;
}
