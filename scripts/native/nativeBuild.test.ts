/*
 * Runs the real Expo command line twice and checks what it leaves on disk: once to export the
 * Android and iOS bundles from the project folder, once to prebuild native projects inside a copy
 * of the project. Both results land in one temporary folder, made when the module loads and
 * deleted after the last test. Each describe block does its slow step in beforeAll, and its tests
 * then only read the finished files. The privacy test also compares the generated iOS manifest
 * with those found under node_modules.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';

const ROOT = join(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain Node helper shared with the scripts
const { TREE_SHAKING } = require('../web-build.cjs') as { TREE_SHAKING: Record<string, string> };
// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
/**
 * The two differ on purpose in the last part, so an identifier that ends up on the wrong platform
 * fails the test.
 */
const IDENTIFIERS = { ios: 'org.example.zandelo.ios', android: 'org.example.zandelo.android' };

/**
 * Made at load time, not in a hook, because a describe body below already joins paths to it while
 * Jest collects the tests.
 */
const work = mkdtempSync(join(tmpdir(), 'zandelo-native-'));

/**
 * Blocks until the command ends. The caller's `env` is spread last, so it wins over the inherited
 * environment and the two settings here.
 */
function expo(args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  // A command that could not start or was killed by a signal has a null status, which counts as a
  // failure here too.
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The project's files as git sees them (tracked and new, not ignored), in a folder of their own. */
function copyOfProject(): string {
  const copy = join(work, 'project');
  // `-z` ends each name with a NUL and tar's `--null` reads them that way, so spaces or line
  // breaks in a name do no harm.
  const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: ROOT,
    encoding: 'utf8',
  }).stdout;
  const tar = spawnSync(
    'sh',
    ['-c', `mkdir -p "${copy}" && tar -cf - --null -T - | tar -xf - -C "${copy}"`],
    {
      cwd: ROOT,
      input: files,
    },
  );
  if (tar.status !== 0) throw new Error(`Copying the project failed: ${tar.stderr}`);
  // A link, not a copy: whatever writes below this path writes into the project's own packages. It
  // needs the folder that the shell command above creates.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function read(...path: string[]): string {
  return readFileSync(join(...path), 'utf8');
}

/**
 * Just the keys the tests read. A manifest may leave out any of them, and a missing list counts as
 * empty.
 */
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
  }[];
}

/** Each required-reason API of a manifest, as "category reason". */
const apiReasons = (manifest: PrivacyManifest): string[] =>
  (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
    api.NSPrivacyAccessedAPITypeReasons.map(
      (reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`,
    ),
  );

/** The privacy manifests of the native code that an iOS build of the app links. */
function installedManifests(): string[] {
  const found = spawnSync(
    'find',
    ['node_modules', '-name', 'PrivacyInfo.xcprivacy', '-not', '-path', '*/example/*'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The output ends with a line break, so the split leaves an empty last entry; kept, it would be
  // read as a file and fail.
  return found.stdout.split('\n').filter((path) => path !== '');
}

// Removing the tree deletes the node_modules link itself, not the packages it points to.
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the phone JavaScript bundles', () => {
  const output = join(work, 'bundles');

  beforeAll(() => {
    expo(
      ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', output],
      ROOT,
      TREE_SHAKING,
    );
  }, 300000);

  it.each(['android', 'ios'])('the %s bundle is Hermes bytecode', (platform) => {
    const folder = join(output, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    const bundle = readFileSync(join(folder, bundles[0]));
    expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
    expect(bundle.length).toBeGreaterThan(1_000_000);
  });
});

describe('the native projects that prebuild makes', () => {
  let project = '';

  beforeAll(() => {
    project = copyOfProject();
    expo(['prebuild', '--no-install', '--platform', 'all'], project, {
      ZANDELO_IOS_BUNDLE_ID: IDENTIFIERS.ios,
      ZANDELO_ANDROID_PACKAGE: IDENTIFIERS.android,
    });
  }, 120000);

  it('start the component the app registers, under the identifiers of the settings', () => {
    // The package name doubles as the source folder: org.example.zandelo.android becomes
    // org/example/zandelo/android.
    const activity = read(
      project,
      'android/app/src/main/java',
      ...IDENTIFIERS.android.split('.'),
      'MainActivity.kt',
    );
    expect(activity).toMatch(/getMainComponentName\(\): String = "Zandelo"/);
    expect(read(project, 'ios/Zandelo/AppDelegate.swift')).toMatch(/withModuleName: "Zandelo"/);
    expect(read(project, 'ios/Zandelo.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${IDENTIFIERS.ios}";`,
    );
  });

  it('ask for the camera and the photo library in Portuguese, and for nothing in English', () => {
    // This text hides the imported `plist` parser within this test; the next test uses the parser.
    const plist = read(project, 'ios/Zandelo/Info.plist');
    const usages = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)/g)];
    const texts = Object.fromEntries(usages.map(([, key, text]) => [key, text]));
    expect(texts.NSCameraUsageDescription).toMatch(/câmera/);
    expect(texts.NSPhotoLibraryUsageDescription).toMatch(/fotos/);
    for (const text of Object.values(texts)) expect(text).not.toMatch(/Allow|\$\(PRODUCT_NAME\)/);
  });

  it('carry a privacy manifest with every required reason of the native modules installed', () => {
    const pbxproj = read(project, 'ios/Zandelo.xcodeproj/project.pbxproj');
    // A resource of the app's target, so that it ends up in the app bundle.
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    const manifest = plist.parse(
      read(project, 'ios/Zandelo/PrivacyInfo.xcprivacy'),
    ) as PrivacyManifest;
    // An absent key would be undefined and fail: the manifest has to state it outright.
    expect(manifest.NSPrivacyTracking).toBe(false);
    const declared = new Set(apiReasons(manifest));
    const modules = installedManifests();
    // Guards the loop below, which would pass without checking anything if the search found no
    // manifests.
    expect(modules.length).toBeGreaterThan(5);
    for (const path of modules) {
      const own = plist.parse(read(ROOT, path)) as PrivacyManifest;
      for (const reason of apiReasons(own)) {
        // Path and reason stand on both sides only so that a failure prints which module and which
        // reason are undeclared.
        expect([path, reason, declared.has(reason)]).toEqual([path, reason, true]);
      }
    }
    for (const category of ['UserDefaults', 'FileTimestamp', 'SystemBootTime', 'DiskSpace']) {
      expect([...declared].some((reason) => reason.includes(category))).toBe(true);
    }
    // Keyed by the short name, with the pair [linked, tracking]: NSPrivacyCollectedDataTypeName
    // becomes `Name`.
    const collected = Object.fromEntries(
      (manifest.NSPrivacyCollectedDataTypes ?? []).map((type) => [
        type.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
        [type.NSPrivacyCollectedDataTypeLinked, type.NSPrivacyCollectedDataTypeTracking],
      ]),
    );
    // These must be declared as linked to the user and not used for tracking; an undeclared type
    // gives undefined and fails by name.
    for (const type of ['Name', 'EmailAddress', 'PhotosorVideos', 'OtherUserContent']) {
      expect([type, collected[type]]).toEqual([type, [true, false]]);
    }
    // Further types may be declared, linked or not, as long as none is used for tracking.
    for (const [type, [, tracking]] of Object.entries(collected)) {
      expect([type, tracking]).toEqual([type, false]);
    }
  });

  it('hold the permissions and settings that the native modules need', () => {
    const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.CAMERA');
    // Nothing in the app records sound; the camera and picker modules ask for it by default, so
    // the manifest removes it from what they bring.
    expect(manifest).toMatch(/"android\.permission\.RECORD_AUDIO" tools:node="remove"/);
    expect(read(project, 'ios/Zandelo/Zandelo.entitlements')).toMatch(
      /<key>aps-environment<\/key>/,
    );
  });
});
