// The system tables: releases of the app.
import type { Generated, Insertable } from 'kysely';

/** A release of the Android app; the highest version published by now and not withdrawn is offered to the app. */
export interface ReleasesTable {
  id: Generated<number>;
  /** Compared as text with the installed app's version name; releases are ordered by its numbers. */
  version_name: string;
  /** Full address of the installation package. */
  package_url: string;
  /** 1: the app must update, 0: it offers to. */
  mandatory: Generated<number>;
  /** Not offered before this time. */
  published_at: number;
  // console: what the release brings, as the operator wrote it
  notes: Generated<string>;
  /** When an operator withdrew it; a withdrawn release is never offered. */
  withdrawn_at: Generated<number | null>;
  /** 1: published below the highest release on purpose, and offered instead of those published before it. */
  rollback: Generated<number>;
}

export interface SystemTables {
  releases: ReleasesTable;
}

export type NewRelease = Insertable<ReleasesTable>;
