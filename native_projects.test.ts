/** @jest-environment node */
// What a release build would ship, read from the native projects `expo prebuild` generates from the
// real configuration, offline, in a throwaway copy of the project.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';
import plist from '@expo/plist';

import appJson from './app.json';

/**
 * Generates the Android and iOS projects once per run, then reads back the manifests and
 * Info.plist to check permissions, transport security and orientation. The Android cases mostly go
 * through one helper that reduces a manifest to its permissions and application attributes, while
 * the iOS cases parse the plist afresh at each call. These cases share the temporary folder, which
 * the first hook fills and the last one deletes. A few checks read an installed library's files or
 * the app's own source instead, and the final group evaluates the configuration directly, without
 * any generated project.
 */
type ManifestNode = { $?: Record<string, string> } & Record<string, unknown>;

const makeConfig = require('./app.config.js') as (ctx: { config: object }) => object;

/**
 * Unset until `beforeAll` runs, so paths built on it must be computed inside a function or a test,
 * not while the `describe` bodies are being collected.
 */
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const name of ['app.json', 'app.config.js', 'package.json']) {
    cpSync(join(__dirname, name), join(dir, name));
  }
  cpSync(join(__dirname, 'assets'), join(dir, 'assets'), { recursive: true });
  // The copied configuration and the CLI look for packages from the copy's folder; the link gives
  // them the installed tree without copying it.
  symlinkSync(join(__dirname, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // A non-zero exit makes this call throw, so a failed prebuild fails the suite instead of leaving
  // half a project to be read. The hook has its own limit of 120 s, because the 20 s from
  // jest.config.js would also apply to it.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'all', '--no-install'],
    { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
}, 120_000);

afterAll(() => {
  // If creating the folder failed, `dir` is still undefined and there is nothing to delete.
  // Removal takes away the node_modules link itself, not the packages it points to.
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

const androidMain = () => join(dir, 'android/app/src/main/AndroidManifest.xml');

/**
 * Splits the `uses-permission` entries by their `tools:node` mark. An entry marked `remove` tells
 * the manifest merger to drop that permission, so it must not count as requested; one with no mark
 * counts as granted. A missing list or application element gives empty results rather than an
 * error.
 */
async function manifestOf(path: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
  const uses = (manifest.manifest['uses-permission'] ?? []) as ManifestNode[];
  const application = (manifest.manifest.application?.[0] ?? {}) as ManifestNode;
  return {
    granted: uses.filter((p) => p.$?.['tools:node'] !== 'remove').map((p) => p.$?.['android:name']),
    removed: uses.filter((p) => p.$?.['tools:node'] === 'remove').map((p) => p.$?.['android:name']),
    application: application.$ ?? {},
  };
}

describe('Android release build', () => {
  it('asks for the camera, the installer, the network and nothing else', async () => {
    const { granted } = await manifestOf(androidMain());
    // Compares the whole sorted list, so an added permission fails the test just as a missing one
    // does.
    expect([...granted].sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // Both from React Native's own template: the developer menu's overlay and haptics.
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
  });

  it('overrules the storage permissions that libraries ask for', async () => {
    const { removed } = await manifestOf(androidMain());
    expect([...removed].sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // expo-file-system's own manifest asks for both; the merge drops them only by these names.
    const library = readFileSync(
      join(__dirname, 'node_modules/expo-file-system/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    for (const name of removed) expect(library).toContain(name);
  });

  it('allows plain HTTP in the debug variants only', async () => {
    const { application } = await manifestOf(androidMain());
    // The main manifest is merged into every variant, release included, so neither attribute may
    // appear here.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    for (const variant of ['debug', 'debugOptimized']) {
      const debug = await manifestOf(join(dir, `android/app/src/${variant}/AndroidManifest.xml`));
      expect(debug.application['android:usesCleartextTraffic']).toBe('true');
    }
  });

  it('shares the downloaded package through a file provider covering the files folder', async () => {
    // The update lands in documentDirectory (the app's files folder); the installer reads it
    // through expo-file-system's provider, whose paths must include that folder.
    const root = join(__dirname, 'node_modules/expo-file-system/android/src/main');
    const library = readFileSync(join(root, 'AndroidManifest.xml'), 'utf8');
    // `[^>]*` cannot cross the end of a tag, so both attributes must belong to the same provider
    // element, the name first.
    expect(library).toMatch(
      /android:name="\.FileSystemFileProvider"[^>]*android:grantUriPermissions="true"/,
    );
    expect(library).toContain('android:resource="@xml/file_system_provider_paths"');
    const paths = readFileSync(join(root, 'res/xml/file_system_provider_paths.xml'), 'utf8');
    // The path `.` covers the whole files folder; an entry such as `path="updates/"` would not
    // match.
    expect(paths).toMatch(/<files-path\b[^>]*\bpath="\."/);
    const download = readFileSync(join(__dirname, 'src/platform/download.ts'), 'utf8');
    // Ties the provider check to the place the app really downloads to: if the source stops
    // returning `documentDirectory`, the path verified above may no longer cover the package.
    expect(download).toMatch(/return documentDirectory;/);
  });

  it('is locked to portrait', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(androidMain());
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');
  });
});

describe('iOS release build', () => {
  const info = () =>
    plist.parse(readFileSync(join(dir, 'ios/app/Info.plist'), 'utf8')) as Record<string, unknown>;

  it('says why it uses the camera, in Chinese, and asks for nothing it does not use', () => {
    // Filtering by suffix also catches a usage text that a plugin adds on its own.
    const usage = Object.keys(info()).filter((key) => key.endsWith('UsageDescription'));
    expect(usage.sort()).toEqual(['NSCameraUsageDescription', 'NSFaceIDUsageDescription']);
    expect(info().NSCameraUsageDescription).toBe('扫描样本条码需要使用相机');
  });

  it('keeps App Transport Security on', () => {
    const ats = info().NSAppTransportSecurity as Record<string, unknown>;
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats).not.toHaveProperty('NSExceptionDomains');
    expect(ats).not.toHaveProperty('NSAllowsArbitraryLoadsInWebContent');
  });

  it('is portrait only', () => {
    const orientations = info().UISupportedInterfaceOrientations as string[];
    // Needed beside the loop below, which would pass on an empty list. The loop's pattern has no
    // end anchor, so it accepts the upside-down portrait value too, but no landscape one.
    expect(orientations).toContain('UIInterfaceOrientationPortrait');
    for (const o of orientations) expect(o).toMatch(/^UIInterfaceOrientationPortrait/);
    expect(info().EXDefaultScreenOrientationMask).toBe('UIInterfaceOrientationMaskPortrait');
  });
});

// Release builds must keep the platforms' own refusal of plain HTTP: no exception anywhere in the
// app's configuration (plugins included). Debug builds get theirs from the native templates.
describe('app configuration', () => {
  // Built while tests are collected, before any hook, so it can use only the configuration in
  // memory. As one string, it can be searched for a setting at any depth, whether it appears as a
  // key or inside a value.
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
