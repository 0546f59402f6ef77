/** A mainland mobile number: 1 followed by ten digits. Inputs hold at most 11 characters. */
export const phoneRegExp = /^1\d{10}/;
