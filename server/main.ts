/*
 * Starts the server from environment settings, prints where to reach it, and keeps the process
 * running until a signal asks it to stop. Any failure on the way to a running server ends the
 * process with code 1.
 */
import { startServer } from './app';
import { extraDemoDrivers } from './demo';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const server = await startServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    webDir: settings.webDir,
    corsOrigins: settings.corsOrigins,
    demo: settings.demo,
    completeAfterMs: settings.completeAfterMs,
    logLevel: settings.logLevel,
    push: settings.push,
  });
  const address = settings.publicUrl ?? server.url;
  const lines = [`VELTO backend: ${address}  (API ${address}/api/, data in ${settings.dataDir})`];
  // Opened on this computer: the public address may name it for an emulator or a phone.
  if (settings.webDir) lines.push(`Web client:    ${server.url}/`);
  if (settings.demo) {
    lines.push(
      'Demo sign-ins (created on an empty database):',
      `  passenger  ${settings.demo.passengerEmail} / ${settings.demo.passengerPassword}`,
      `  driver     ${settings.demo.driverEmail} / ${settings.demo.driverPassword}`,
      `  more drivers with the driver's password: ${extraDemoDrivers.join(', ')}`,
    );
  }
  console.log(lines.join('\n'));

  let closing = false;
  // A second signal during shutdown is ignored, so the server is closed only once. The exit waits
  // for that close: code 0 when it succeeds, 1 when it fails.
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: stopping; answer cache ${JSON.stringify(server.answerStats())}`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // A settings error is for the person who starts the server, so its message is enough; anything
  // else is printed whole, with its stack.
  console.error(error instanceof SettingsError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
