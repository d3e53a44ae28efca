// The platform's file access for uploads: a picked photo or video as a sized body.

/** A local file ready to be sent as a request body. */
export type LocalFile = {
  /** Size in bytes. */
  size: number;
  body: Blob;
};

/** Opens the file at `uri`; null when it does not exist. */
export type OpenLocalFile = (uri: string) => Promise<LocalFile | null>;
