/** The size of a picked file as the upload screen shows it: megabytes from 1 MB up, else kilobytes. */
export function fileSizeText(bytes: number): string {
  const megabytes = bytes / 1024 / 1024;
  return megabytes >= 1 ? `${megabytes.toFixed(2)} MB` : `${(bytes / 1024).toFixed(2)} KB`;
}
