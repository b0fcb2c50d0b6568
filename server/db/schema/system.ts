// The system tables: releases of the app.
import type { Generated, Insertable } from 'kysely';

/** A release of the Android app; the latest one published by now is offered to the app. */
export interface ReleasesTable {
  id: Generated<number>;
  /** Compared as text with the installed app's version name. */
  version_name: string;
  /** Full address of the installation package. */
  package_url: string;
  /** 1: the app must update, 0: it offers to. */
  mandatory: Generated<number>;
  /** Not offered before this time. */
  published_at: number;
  // console: what the release brings, as the operator wrote it
  notes: Generated<string>;
}

export interface SystemTables {
  releases: ReleasesTable;
}

export type NewRelease = Insertable<ReleasesTable>;
