// Makes sure the browser journeys have a Chromium: CHROMIUM_PATH, else chromium on PATH,
// else (Debian, as root) apt-get install, else one clear line saying what to install.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return onPath('chromium') || onPath('chromium-browser');
}

let found = findChromium();
if (!found && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log('Chromium not found: installing Debian\'s chromium (apt-get install -y chromium)...');
  execSync('apt-get update && apt-get install -y chromium fonts-noto-cjk', { stdio: 'inherit' });
  found = findChromium();
}
if (!found) {
  console.error('No Chromium found: install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
console.log(`Chromium: ${found}`);
