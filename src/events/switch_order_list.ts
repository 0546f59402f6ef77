/** Asks the order list to show the tab of one status (a server status value). */
export type SwitchOrderListEvent = { readonly status?: number | null };
