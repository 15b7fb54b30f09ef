import { dropTestSchemas } from '../src/testing.ts';

/** The schemas the service's tests make in PostgreSQL go when the run ends, and any a stopped run left first. */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  const baseUrl = process.env['TEST_DATABASE_URL'];
  if (!baseUrl) return undefined;
  await dropTestSchemas(baseUrl);
  return () => dropTestSchemas(baseUrl);
}
