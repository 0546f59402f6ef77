/** Asks the main layout to show one of its tabs. */
export type SwitchHomePageEvent = { readonly index: number };
