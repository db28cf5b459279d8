/** One artifact's fetch as the rows read it: under way, failed, or on the phone. */
export type Download =
  | { readonly progress: number; readonly done?: false; readonly error?: undefined }
  | { readonly error: string; readonly message?: string; readonly progress?: number; readonly done?: false }
  | {
      readonly progress: 1;
      readonly done: true;
      readonly uri: string;
      readonly name: string;
      /** Absent for cloud downloads. */
      readonly sourceDigest?: string;
      readonly error?: undefined;
    };

/** The link's downloads, by artifact id. */
export type Downloads = Readonly<Record<string, Download>>;
