// The platform's file access for uploads: a picked photo or video, sent as the
// raw body of one request from where it lies, with the progress of the sending.

/** How one request carries a local file. */
export type LocalFileSending = {
  method: 'PUT' | 'POST';
  headers: Record<string, string>;
  /** Stops the transfer; the request then fails. */
  signal?: AbortSignal;
  /** Bytes sent so far of `total`, as the transfer goes. */
  onProgress?: (sent: number, total: number) => void;
};

/** The service's answer to a request that carried a local file. */
export type LocalFileAnswer = { status: number; text: string };

/** A local file ready to be sent as a request body. */
export type LocalFile = {
  readonly kind: 'local-file';
  /** Size in bytes. */
  size: number;
  /** Sends the file to `url` with the session's cookies; fails only when no answer came. */
  send: (url: string, sending: LocalFileSending) => Promise<LocalFileAnswer>;
};

/** Opens the file at `uri`; null when it does not exist. */
export type OpenLocalFile = (uri: string) => Promise<LocalFile | null>;

export type LocalFileModule = { openLocalFile: OpenLocalFile };
