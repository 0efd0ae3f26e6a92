// One PostgreSQL cluster for the whole server test run; each test server gets its own database
// in it. A cluster that cannot start is reported by every PostgreSQL case, never skipped.
import type { TestProject } from 'vitest/node';
import { startPostgres } from '../../tools/postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
    postgresError: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  try {
    const cluster = await startPostgres();
    project.provide('postgresAdminUrl', cluster.adminUrl);
    project.provide('postgresError', '');
    return () => cluster.stop();
  } catch (e) {
    project.provide('postgresAdminUrl', '');
    project.provide('postgresError', (e as Error).message);
    return () => undefined;
  }
}
