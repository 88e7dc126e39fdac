// npm run dev: the backend beside the Expo dev server, for a phone or an emulator on USB.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.PORT || '8080';

console.log(
  [
    `Backend on 127.0.0.1:${port}, Expo dev server on localhost:8081.`,
    'A phone on USB reaches both through adb:',
    `  adb reverse tcp:${port} tcp:${port} && adb reverse tcp:8081 tcp:8081`,
    '',
  ].join('\n'),
);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_DIR: '' },
  }),
  // The Expo CLI itself rather than npx, so that stopping this child stops the dev server too.
  spawn(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'start', '--host', 'localhost'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    },
  ),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
  process.exitCode = code;
}

for (const child of children) {
  child.on('exit', (code) => stop(code ?? 0));
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stop(0));
}
