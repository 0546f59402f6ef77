/** @jest-environment node */
import appJson from './app.json';

// Release builds must keep the platforms' own refusal of plain HTTP: no exception anywhere in
// the app's configuration (plugins included). Debug builds get theirs from the native templates.
const makeConfig = require('./app.config.js') as (ctx: { config: object }) => object;

describe('app configuration', () => {
  const text = JSON.stringify(makeConfig({ config: appJson.expo }));

  it.each([
    { name: 'Android cleartext exception', setting: 'usesCleartextTraffic' },
    { name: 'Android network security config', setting: 'networkSecurityConfig' },
    { name: 'iOS arbitrary-loads switch', setting: 'NSAllowsArbitraryLoads' },
    { name: 'iOS exception domains', setting: 'NSExceptionDomains' },
    { name: 'iOS transport security override', setting: 'NSAppTransportSecurity' },
  ])('has no $name', ({ setting }) => {
    expect(text).not.toContain(setting);
  });
});
