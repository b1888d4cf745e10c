// What the raw page and its worker say to each other.
export const INBOX_FOLDER_PARAM = 'folder';

export interface raw_request {
  id: number;
  work: 'open_and_list' | 'list' | 'add_and_list' | 'cleanup' | 'size';
  folder: string;
  /** The number of the quick add, which makes its id and title. */
  n?: number;
}

export interface raw_reply {
  id: number;
  ms?: number;
  rows?: number;
  file_bytes?: number;
  free_bytes?: number;
  error?: string;
}
