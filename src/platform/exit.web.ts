/** A tab cannot close itself unless script opened it; leave a blank page instead. */
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}
