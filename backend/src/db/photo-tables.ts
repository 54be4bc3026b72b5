export interface PhotosTable {
  /** SHA-256 of `data`, hex: the name in /images/<hash>.jpg. */
  hash: string;
  /** The JPEG as served, metadata stripped. */
  data: Buffer;
  size: number;
  created_at: number;
}

export interface PhotoTables {
  photos: PhotosTable;
}
