/** Saves the object address `url` as a download named `name`, for the browsers that cannot share it. */
export function saveByLink(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download may start after this call returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
