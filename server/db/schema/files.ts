// The files tables: stored uploads, their bytes when the database keeps them, and the record keys and draft pictures of records not yet made.

/** A stored file (`path`, relative to the base address), the member who uploaded it and its kind. */
export interface UploadsTable {
  path: string;
  uid: number;
  kind: string;
  created_at: number;
  /** When a record first took the upload; null while none has, and after a day such an upload is swept. */
  kept_at: number | null;
  /** The measured length of a recording in whole seconds; null for pictures and unmeasured recordings. */
  seconds: number | null;
}

/** The bytes of a stored file, when FILE_STORE=database keeps them in the database. */
export interface StoredFilesTable {
  path: string;
  bytes: Buffer;
  created_at: number;
}

/**
 * A record key the phone made for a record that does not exist yet, held by the member who
 * first used it; `record` is "goods" or "qg" (a purchase request). `record_id` is set when the
 * record's own request adopts the drafts; until then the key and its drafts expire.
 */
export interface RecordKeysTable {
  key: string;
  record: string;
  uid: number;
  record_id: number | null;
  created_at: number;
}

/** A picture uploaded for slot `slot` of the record `key` names, before that record exists. */
export interface DraftAttachmentsTable {
  key: string;
  slot: number;
  path: string;
  created_at: number;
}

export interface FilesTables {
  uploads: UploadsTable;
  stored_files: StoredFilesTable;
  record_keys: RecordKeysTable;
  draft_attachments: DraftAttachmentsTable;
}
