// Checks what the config plugins put into the native projects, without keeping them: a prebuild from the
// pinned bare template into a temporary copy of the app's config, then the generated AndroidManifest.xml,
// Info.plist and entry points are read for the radio permissions and the registry name.
// The template comes from the npm cache (fetched once when it is not there yet); nothing is installed.
// Usage: node scripts/check-prebuild.mjs

import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const template = 'expo-template-bare-minimum@56.0.37';
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

function findFile(dir, name) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return null;
}

function read(dir, name) {
  const path = findFile(dir, name);
  if (!path) throw new Error(`prebuild made no ${name}`);
  return readFileSync(path, 'utf8');
}

/** The uses-permission element of a permission, or null. */
function permission(manifest, name) {
  const element = manifest.match(
    new RegExp(`<uses-permission(?:-sdk-23)?\\b[^>]*android:name="${name}"[^>]*>`),
  );
  return element ? element[0] : null;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function bluetoothSentence() {
  const entry = app.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-ble-plx');
  return entry?.[1]?.bluetoothAlwaysPermission;
}

export function checkNativeProjects(dir) {
  const failures = [];
  const expect = (ok, what) => ok || failures.push(what);

  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const scan = permission(manifest, 'android.permission.BLUETOOTH_SCAN');
  expect(scan, 'BLUETOOTH_SCAN is declared');
  expect(
    scan?.includes('android:usesPermissionFlags="neverForLocation"'),
    'BLUETOOTH_SCAN is neverForLocation',
  );
  expect(permission(manifest, 'android.permission.BLUETOOTH_CONNECT'), 'BLUETOOTH_CONNECT is declared');
  const location = permission(manifest, 'android.permission.ACCESS_FINE_LOCATION');
  expect(location, 'ACCESS_FINE_LOCATION is declared');
  expect(location?.includes('android:maxSdkVersion="30"'), 'ACCESS_FINE_LOCATION only up to Android 11');
  // The reminder's notification: Android 13 and later show none without it. The notification library's
  // own manifest is merged only by Gradle, which this check never runs.
  expect(permission(manifest, 'android.permission.POST_NOTIFICATIONS'), 'POST_NOTIFICATIONS is declared');

  const iosApp = readdirSync(join(dir, 'ios')).find((name) =>
    existsSync(join(dir, 'ios', name, 'Info.plist')),
  );
  if (!iosApp) throw new Error('prebuild made no Info.plist');
  const plist = readFileSync(join(dir, 'ios', iosApp, 'Info.plist'), 'utf8');
  const sentence = bluetoothSentence();
  expect(sentence, 'app.json gives the iOS Bluetooth sentence');
  expect(
    sentence &&
      new RegExp(`<key>NSBluetoothAlwaysUsageDescription</key>\\s*<string>${escape(sentence)}</string>`).test(
        plist,
      ),
    'Info.plist says why the app uses Bluetooth',
  );
  // The sentence in each language the app speaks, from the locale files that app.json names.
  for (const [lang, file] of Object.entries(app.locales ?? {})) {
    const wanted = JSON.parse(readFileSync(join(root, file), 'utf8')).ios?.NSBluetoothAlwaysUsageDescription;
    const strings = join(dir, 'ios', iosApp, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    const found = existsSync(strings) ? readFileSync(strings, 'utf8') : '';
    expect(
      wanted && new RegExp(`^"?NSBluetoothAlwaysUsageDescription"? = "${escape(wanted)}";$`, 'm').test(found),
      `the ${lang} Bluetooth sentence is in InfoPlist.strings`,
    );
  }

  // Saving the statistics picture: iOS adds it to the photo library (never reading it); Android 10 writes it
  // through the legacy storage, and below Android 11 with the storage permissions.
  expect(
    /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]+<\/string>/.test(plist),
    'Info.plist says why the app saves pictures',
  );
  expect(
    !plist.includes('<key>NSPhotoLibraryUsageDescription</key>'),
    'the app never asks to read the photos',
  );
  expect(
    manifest.includes('android:requestLegacyExternalStorage="true"'),
    'Android 10 saves pictures through the legacy storage',
  );
  expect(
    permission(manifest, 'android.permission.WRITE_EXTERNAL_STORAGE'),
    'WRITE_EXTERNAL_STORAGE is declared',
  );

  expect(
    /getMainComponentName\(\)(: String)? = "Lumarin"/.test(read(join(dir, 'android'), 'MainActivity.kt')),
    'MainActivity starts "Lumarin"',
  );
  expect(
    read(join(dir, 'ios'), 'AppDelegate.swift').includes('withModuleName: "Lumarin"'),
    'AppDelegate starts "Lumarin"',
  );
  return failures;
}

function prebuild() {
  const dir = mkdtempSync(join(tmpdir(), 'my-vorna-prebuild-'));
  try {
    for (const name of ['app.json', 'package.json', 'plugins', 'assets', 'locales'])
      cpSync(join(root, name), join(dir, name), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };
    const packed = execFileSync(
      'npm',
      ['pack', template, '--prefer-offline', '--silent', '--pack-destination', dir],
      {
        cwd: dir,
        env,
        encoding: 'utf8',
      },
    )
      .trim()
      .split('\n')
      .at(-1);
    const tarball = join(dir, packed);
    if (!existsSync(tarball)) throw new Error(`no template at ${packed}`);
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', tarball, '--platform', 'all'], {
      cwd: dir,
      env: { ...env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return checkNativeProjects(dir);
  } finally {
    if (process.env.KEEP_PREBUILD) console.log(`prebuild kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

const failures = prebuild();
if (failures.length > 0) {
  console.error(`check:prebuild failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('check:prebuild: permissions and registry name are in the native projects');
