// The seed's table: the demo seed's claim.

/** The first server to insert the claim seeds; others starting with it wait on the key, then find it taken. */
export interface SeedRunsTable {
  name: string;
  started_at: number;
}

export interface SeedTables {
  seed_runs: SeedRunsTable;
}
