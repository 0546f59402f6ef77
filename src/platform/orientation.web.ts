// Desktop browsers cannot be locked; the layout is a phone-width column anyway.
export async function lockPortrait(): Promise<void> {}
