import { RATE_CHECKS_PATH } from '../shared/rateTableChecks';
import { readConfig } from './config';
import { createDemoRoute } from './demo/demoRoute';
import { installDemoBackend } from './demo/installDemoBackend';
import { GlevenServer } from './GlevenServer';

/** Starts the local server with the settings of the environment and prints the ready line. */
export async function runServer(): Promise<GlevenServer> {
  const config = readConfig();
  const server = await GlevenServer.start({
    port: config.port,
    dataFile: config.dataFile,
    adminPhones: config.adminPhones,
    testCodes: config.testCodes,
    staticDir: config.staticDir,
    allowedOrigins: config.allowedOrigins,
    sessionIdleMs: config.sessionIdleMs,
    sessionMaxAgeMs: config.sessionMaxAgeMs,
    holdReleaseMs: config.holdReleaseMs,
    orderHoldMs: config.orderHoldMs,
    customerHoldMs: config.customerHoldMs,
    newNumberCodesPerAddressHour: config.newNumberCodesPerAddressHour,
    newNumberCodesPerHour: config.newNumberCodesPerHour,
    accountUnitsPerSecond: config.accountUnitsPerSecond,
    extraRoutes: [await createDemoRoute()],
  });
  installDemoBackend(server, { updateUrl: config.updateUrl });
  // The rate checks' setting, read by the administrators' previews on this server.
  if (config.rateJumpPercent !== null) server.store.set(RATE_CHECKS_PATH, { jumpPercent: config.rateJumpPercent }, false);
  console.log(`Gleven is running at ${server.url}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // Last resort: a fault that escapes a handler is logged and the server goes on serving everyone else.
  process.on('uncaughtException', (error) => console.error('uncaught exception:', error));
  process.on('unhandledRejection', (reason) => console.error('unhandled rejection:', reason));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runServer().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
