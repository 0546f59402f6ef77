// The version check reads no manifest here: the cases set the published version themselves.
const offline = () => Promise.reject(new Error('offline'));
export default { create: () => ({ get: offline }) };
