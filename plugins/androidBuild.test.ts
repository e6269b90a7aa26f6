/**
 * @jest-environment node
 */
// What the Android build asks of the phone: runs prebuild into a temporary
// copy of the project (app.json, package.json, plugins/, assets/ and a link to
// node_modules) and reads the generated manifest and Gradle properties, with
// the library manifests that Gradle merges into them.
import { execFileSync } from 'child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/**
 * The module is loaded through require, so the cast supplies the types that a plain require call
 * lacks.
 */
const { XMLParser } = require('fast-xml-parser') as typeof import('fast-xml-parser');

const ROOT = join(__dirname, '..');
const P = 'android.permission.';

type Attrs = Record<string, string>;
type Node = Attrs & Record<string, unknown>;

/**
 * Each element is parsed into an array even when it occurs once, so one permission and twenty have
 * the same shape. Attributes stay plain strings, and the empty prefix lets them be read by their
 * manifest name, such as p['android:name'], from the same object that holds the child elements.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (_name: string, _path: unknown, _leaf: boolean, isAttribute: boolean) => !isAttribute });
/**
 * A missing element becomes an empty array, so chained lookups such as
 * list(list(app.application)[0]?.activity) end in "not found" and don't throw.
 */
const list = (v: unknown): Node[] => (Array.isArray(v) ? (v as Node[]) : []);
/**
 * The root is an array too, hence the [0]. XML without a manifest element gives an empty node, in
 * which later lookups find nothing.
 */
const manifestOf = (xml: string): Node => list((parser.parse(xml) as Record<string, unknown>).manifest)[0] ?? ({} as Node);

/**
 * One permission entry of one manifest. A null maxSdk means no upper API limit, and from is 'app'
 * or the npm package name, which granted() uses to rank the entries.
 */
type Declared = { name: string; maxSdk: number | null; removed: boolean; flags: string | null; from: string };

/**
 * Both permission tags are read into one list, with the sdk-23 entries after the ordinary ones.
 * The cap arrives as text, so "30" becomes 30 and an absent one becomes null.
 */
function permissionsOf(manifest: Node, from: string): Declared[] {
  return [...list(manifest['uses-permission']), ...list(manifest['uses-permission-sdk-23'])].map((p) => ({
    name: p['android:name'],
    maxSdk: p['android:maxSdkVersion'] ? Number(p['android:maxSdkVersion']) : null,
    removed: p['tools:node'] === 'remove',
    flags: p['android:usesPermissionFlags'] ?? null,
    from,
  }));
}

/** Manifests of the app's native dependencies, as Gradle merges them. */
function libraryManifests(): { from: string; manifest: Node }[] {
  // Only the packages named under dependencies are looked up, plus expo-modules-core, which is
  // added by name. A library that arrives only through another package is not read.
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const names = [...Object.keys(pkg.dependencies), 'expo-modules-core'];
  // Packages with no manifest at this path, such as pure JavaScript ones, drop out before anything
  // is read.
  return names
    .map((name) => ({ from: name, file: join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml') }))
    .filter((m) => existsSync(m.file))
    .map((m) => ({ from: m.from, manifest: manifestOf(readFileSync(m.file, 'utf8')) }));
}

let dir = '';
let output = '';
let app: Node;
let libraries: { from: string; manifest: Node }[];
let gradle: Record<string, string>;
let strings: string;

// Runs prebuild once for the whole suite and fills the shared variables above. The copies and the
// link must exist before the command starts, and the generated files can be read only after it
// ends. The 120-second limit replaces Jest's default of five seconds.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zonvia-prebuild-'));
  for (const f of ['app.json', 'package.json']) cpSync(join(ROOT, f), join(dir, f));
  for (const d of ['plugins', 'assets']) cpSync(join(ROOT, d), join(dir, d), { recursive: true });
  // A link spares copying the packages while letting the config and its plugins resolve their
  // modules from the temporary folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The working directory is the copy, so the android folder is generated there and the real
  // project stays untouched. The call blocks until the command ends and throws on a non-zero exit
  // code, which fails the tests before they read half-made files. The returned text is the
  // command's standard output.
  output = execFileSync(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const main = join(dir, 'android', 'app', 'src', 'main');
  app = manifestOf(readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'));
  libraries = libraryManifests();
  // Comment lines and blank lines are filtered out. The split is at the first "=", so a value that
  // itself contains "=" stays whole: "a=-Dx=1" gives key "a" and value "-Dx=1". When a key is
  // repeated, the last line wins.
  gradle = Object.fromEntries(
    readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8')
      .split('\n')
      .filter((l) => /^[^#\s][^=]*=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')).trim(), l.slice(l.indexOf('=') + 1).trim()]),
  );
  strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
}, 120_000);

afterAll(() => {
  // Recursive removal deletes the node_modules link itself and does not follow it, so the
  // project's real packages stay in place.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Every declaration of a permission in the built app: the app's own and the libraries'. */
function declarations(name: string): Declared[] {
  // The app's entries come first, then each library's, and the same permission may appear several
  // times. Entries marked for removal are kept in the result, because granted() has to see them.
  return [permissionsOf(app, 'app'), ...libraries.map((l) => permissionsOf(l.manifest, l.from))].flat().filter((p) => p.name === name);
}

/** Whether the merged manifest keeps the permission, and up to which Android API. */
function granted(name: string): { kept: boolean; maxSdk: number | null } {
  const all = declarations(name);
  // A removal marker in the app's manifest beats every library that declares the permission, so it
  // is tested before any cap is compared.
  if (all.some((p) => p.from === 'app' && p.removed)) return { kept: false, maxSdk: null };
  const own = all.filter((p) => p.from === 'app');
  // The app's own entries outrank the libraries'. If the app caps BLUETOOTH at 30 and a library
  // declares it without a cap, the answer is 30. Library entries count only when the app has none.
  const decide = own.length > 0 ? own : all;
  if (decide.length === 0) return { kept: false, maxSdk: null };
  const caps = decide.map((p) => p.maxSdk);
  // One entry without a cap lifts the limit altogether; otherwise the widest cap wins, so 30 and
  // 32 give 32. The null test must come first, since Math.max would treat null as 0.
  return { kept: true, maxSdk: caps.includes(null) ? null : Math.max(...(caps as number[])) };
}

describe('permissions the app asks for at run time', () => {
  // Each feature, the permission it needs, and the highest Android API it is needed on (null for every one).
  it.each<[string, string, number | null]>([
    ['recording a run (precise position)', `${P}ACCESS_FINE_LOCATION`, null],
    ['recording a run (approximate position)', `${P}ACCESS_COARSE_LOCATION`, null],
    ['recording with the screen locked', `${P}ACCESS_BACKGROUND_LOCATION`, null],
    ['the location foreground service', `${P}FOREGROUND_SERVICE`, null],
    ['the location foreground service (Android 14+)', `${P}FOREGROUND_SERVICE_LOCATION`, null],
    ['notifications (Android 13+)', `${P}POST_NOTIFICATIONS`, null],
    ['weekly reminders after a restart', `${P}RECEIVE_BOOT_COMPLETED`, null],
    ['heart-rate sensor search (Android 12+)', `${P}BLUETOOTH_SCAN`, null],
    ['heart-rate sensor connection (Android 12+)', `${P}BLUETOOTH_CONNECT`, null],
    ['heart-rate sensor on Android 8 to 11', `${P}BLUETOOTH`, 30],
    ['heart-rate sensor search on Android 8 to 11', `${P}BLUETOOTH_ADMIN`, 30],
    ['heart rate from Health Connect', `${P}health.READ_HEART_RATE`, null],
    ['steps from Health Connect', `${P}health.READ_STEPS`, null],
    ['Health Connect import of exercise sessions', `${P}health.READ_EXERCISE`, null],
    ['Health Connect import of distances', `${P}health.READ_DISTANCE`, null],
    ['the step counter (Android 10+)', `${P}ACTIVITY_RECOGNITION`, null],
    ['the composer and share-card camera', `${P}CAMERA`, null],
    ['the photo library on Android 8 to 12', `${P}READ_EXTERNAL_STORAGE`, 32],
    ['the backend, maps and media', `${P}INTERNET`, null],
    ['the offline banner', `${P}ACCESS_NETWORK_STATE`, null],
  ])('%s needs %s', (feature, permission, maxSdk) => {
    const g = granted(permission);
    // Throwing here names the feature that would break, where a bare comparison would report only
    // a boolean.
    if (!g.kept) throw new Error(`${feature}: ${permission} is missing from the built app`);
    // The feature is put on both sides so that a failed cap shows its name in the diff.
    expect({ feature, maxSdk: g.maxSdk }).toEqual({ feature, maxSdk });
  });

  it('the step counter permission is the one expo-sensors declares', () => {
    // Uses declarations() because the source of the entry matters here; granted() would drop it.
    expect(declarations(`${P}ACTIVITY_RECOGNITION`).map((p) => p.from)).toContain('expo-sensors');
  });

  it('the heart-rate scan says it never derives a location, as its Android 12+ request asks no location', () => {
    // Reads the app's manifest alone, so a flag set by a library's entry can't satisfy this check.
    expect(permissionsOf(app, 'app').find((p) => p.name === `${P}BLUETOOTH_SCAN`)?.flags).toBe('neverForLocation');
  });
});

describe('permissions the app never uses', () => {
  it.each([
    ['drawing over other apps (a development-only permission)', `${P}SYSTEM_ALERT_WINDOW`],
    ['recording audio (the camera app records a video itself)', `${P}RECORD_AUDIO`],
    ['full storage access', `${P}MANAGE_EXTERNAL_STORAGE`],
    ['the media store on Android 13+ (the system picker needs none)', `${P}READ_MEDIA_IMAGES`],
  ])('%s: %s is not in the built app', (_feature, permission) => {
    // Passes both when nobody declares the permission and when the app's manifest marks a
    // library's entry for removal.
    expect(granted(permission).kept).toBe(false);
  });
});

describe('the rest of the build', () => {
  // A function, not a constant: Jest runs describe bodies while collecting tests, before beforeAll
  // has filled app.
  const mainActivity = () => list(list(app.application)[0]?.activity).find((a) => a['android:name'] === '.MainActivity')!;
  const actions = (node: Node) => list(node['intent-filter']).flatMap((f) => list(f.action).map((a) => a['android:name']));

  it('Health Connect shows the app rationale, through the activity up to Android 13 and the alias from 14', () => {
    expect(actions(mainActivity())).toContain('androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE');
    // The alias is a separate element from the activity, so its permission and category are
    // checked on their own.
    const alias = list(list(app.application)[0]?.['activity-alias']).find((a) => a['android:name'] === 'ViewPermissionUsageActivity');
    expect(alias?.['android:permission']).toBe(`${P}START_VIEW_PERMISSION_USAGE`);
    expect(list(alias?.['intent-filter']).flatMap((f) => list(f.category).map((c) => c['android:name']))).toContain(
      'android.intent.category.HEALTH_PERMISSIONS',
    );
  });

  it('opens zonvia links, in portrait', () => {
    const schemes = list(mainActivity()['intent-filter']).flatMap((f) => list(f.data).map((d) => d['android:scheme']));
    expect(schemes).toContain('zonvia');
    expect(mainActivity()['android:screenOrientation']).toBe('portrait');
  });

  it('builds for Android 8 (API 26) or newer, as the Health Connect library needs', () => {
    // If the property is missing, Number(undefined) is NaN, which fails the comparison, so an
    // absent setting can't pass.
    expect(Number(gradle['android.minSdkVersion'])).toBeGreaterThanOrEqual(26);
  });

  it('the location task runs in a foreground service of type location that the app keeps', () => {
    // Each service is tagged with its package, so the search below can insist on the one from
    // expo-location.
    const services = libraries.flatMap((l) => list(list(l.manifest.application)[0]?.service).map((s): Node => ({ ...s, from: l.from })));
    const task = services.find((s) => s['android:name'] === '.services.LocationTaskService' && s.from === 'expo-location');
    expect(task?.['android:foregroundServiceType']).toBe('location');
    const own = list(list(app.application)[0]?.service).find((s) => String(s['android:name']).endsWith('LocationTaskService'));
    // Passes when the app's manifest doesn't mention the service at all, or mentions it without a
    // merge instruction. A tools:node of "remove" would take the library's service out of the
    // merged manifest.
    expect(own?.['tools:node']).toBeUndefined();
  });

  it('keeps the dark interface: expo-system-ui takes the style, and prebuild no longer warns about it', () => {
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>dark</);
    expect(output).not.toMatch(/userInterfaceStyle/);
  });
});

describe('eas.json', () => {
  // Read from the project root while tests are collected, so it does not depend on the prebuild
  // run.
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, Record<string, unknown> & { android?: { buildType?: string } }> };

  // An undefined in a row asserts that the profile leaves the setting out: preview must not set
  // developmentClient, and production must set neither that nor distribution.
  it.each([
    ['development', true, 'internal', 'apk'],
    ['preview', undefined, 'internal', 'apk'],
    ['production', undefined, undefined, 'app-bundle'],
  ])('the %s profile', (name, developmentClient, distribution, buildType) => {
    const profile = eas.build[name];
    expect([profile?.developmentClient, profile?.distribution, profile?.android?.buildType]).toEqual([developmentClient, distribution, buildType]);
  });

  it('the development client it builds is installed', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(pkg.dependencies['expo-dev-client']).toBeDefined();
  });
});
