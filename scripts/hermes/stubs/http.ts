// The version check reads no manifest here: the cases set the published version themselves.
export const httpFetch = () => Promise.reject(new TypeError('offline'));
