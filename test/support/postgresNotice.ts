// Runs once before the unit layer: the PostgreSQL variants of the database tests skip themselves
// without a server, and a silent skip reads like coverage, so say so once.
export default function postgresNotice(): void {
  if (process.env.KESTOVA_TEST_DATABASE_URL) return;
  console.log(
    'PostgreSQL tests skipped: KESTOVA_TEST_DATABASE_URL is not set ' +
      '(a superuser URL of a PostgreSQL 15 or later server runs them too; .ci/run sets one).',
  );
}
