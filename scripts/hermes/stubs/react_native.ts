// The one native import the pure modules reach is the platform test behind the settings.
export const Platform = { OS: 'android' };
