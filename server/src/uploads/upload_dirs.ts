/** Stored documents, in DATA_DIR: the uploads of records and the demo seed's files. */
export const UPLOADS_DIR = "uploads";

/** Uploads arrive here first and move into the uploads folder only with the record that lists them. */
export const STAGING_DIR = "uploads-incoming";
