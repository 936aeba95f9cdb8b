const KB = 1024;
const MB = 1024 * 1024;

/** A byte size as display text: kilobytes up to and including 1 MiB, megabytes above. */
export const FileSizeFormatter = {
  format(size: number | undefined): string {
    if (size === undefined) return '';
    return size <= MB ? `${(size / KB).toFixed(2)} KB` : `${(size / MB).toFixed(2)} MB`;
  },
};
