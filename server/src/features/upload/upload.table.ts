/** An image a member uploaded, by the path the image host serves it at. */
export interface UploadTable {
  path: string;
  member_id: number;
  created_at: string;
}

/** What a member has stored on one China day ("2026-12-24"): pictures and their bytes. */
export interface UploadDayTable {
  member_id: number;
  day: string;
  count: number;
  bytes: number;
}

export interface UploadTables {
  upload: UploadTable;
  upload_day: UploadDayTable;
}
