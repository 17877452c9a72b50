/** Offers data to the user as a file of the given name. */
export function downloadBlob(data: Blob, fileName: string) {
  const url = URL.createObjectURL(data);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy by the time the click returns; a little slack for slower browsers.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
