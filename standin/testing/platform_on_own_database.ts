import { startDatabaseStandin } from '../database/database_standin';
import type { RouteTable } from '../platform_api/routing';
import { type PlatformApiHandle, startPlatformApi } from '../platform_api/server';
import { type ServerDatabase, connectServerDatabase } from '../platform_api/server_database';

export interface OwnPlatform {
  /** The test's own view with the server's rights. */
  db: ServerDatabase;
  service: PlatformApiHandle;
  close(): Promise<void>;
}

/**
 * A database stand-in of the test file's own with the platform API stand-in on it, so server
 * writes of one file never meet another's. Without `routes` it serves the standard table and runs
 * the server's duties.
 */
export async function startPlatformOnOwnDatabase(
  authEmulatorUrl: string,
  routes?: RouteTable,
): Promise<OwnPlatform> {
  const database = await startDatabaseStandin({ port: 0 });
  const db = connectServerDatabase(database.host);
  const service = await startPlatformApi({
    port: 0,
    allowedOrigins: [],
    ...(routes !== undefined ? { routes } : {}),
    authEmulatorUrl,
    databaseEmulatorHost: database.host,
  });
  return {
    db,
    service,
    async close() {
      await service.close();
      await db.close();
      await database.close();
    },
  };
}
