// Browsers have no back key of their own to intercept; the history does the job.
export function onBackKey(_handler: () => boolean): () => void {
  return () => undefined;
}
