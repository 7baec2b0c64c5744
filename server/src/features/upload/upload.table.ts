/** An image a member uploaded, by the path the image host serves it at. */
export interface UploadTable {
  path: string;
  member_id: number;
  created_at: string;
}

export interface UploadTables {
  upload: UploadTable;
}
