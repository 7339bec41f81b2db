/**
 * The native shells as the release machine receives them: the files the iOS and Android projects
 * carry (privacy manifest, entitlements, backup rules, notification icon, version), the icons and
 * splash pictures (ours, not Capacitor's template), and the plugin set each shell is synced with.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { capacitorPlugins, IOS_FIREBASE_FILE, iosPlugins } from '../capacitor.config';
import { NOTIFICATION_SMALL_ICON } from './platform/local_notifications_native';

/**
 * Paths below are relative to the repository root, one level above this folder, so the working
 * directory of the run doesn't matter.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const ios = 'ios/App/App';
const res = 'android/app/src/main/res';

/** The `<key>name</key>` entry of a property list and what follows it, up to the next key. */
function plistEntry(xml: string, key: string): string | undefined {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // 11 is the length of `<key>` plus `</key>` (5 + 6), so `rest` starts right after the closing
  // tag.
  const rest = xml.slice(at + key.length + 11);
  // The privacy API list holds nested keys that begin with `NSPrivacyAccessedAPIType`. The
  // lookahead skips them; without it the entry would be cut off before its first category.
  const next = rest.search(/<key>(?!NSPrivacyAccessedAPIType)/);
  return next < 0 ? rest : rest.slice(0, next);
}

/** Width and height of a PNG, from its header. */
function pngSize(path: string): [number, number] {
  const b = readFileSync(join(root, path));
  // Byte 0 of the PNG signature is not a letter; the three after it spell the format name.
  expect(b.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at 16
  // and the height at 20, both big-endian.
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

/** sha256 of every PNG in one of the Capacitor CLI's project templates (a .tar.gz). */
function templatePngHashes(template: string): Map<string, string> {
  const tar = gunzipSync(readFileSync(join(root, 'node_modules/@capacitor/cli/assets', template)));
  const hashes = new Map<string, string>();
  // A tar is a run of 512-byte blocks: one header for each entry, then its body padded to a full
  // block. The loop advances `at` itself, at the end of its body.
  for (let at = 0; at + 512 <= tar.length;) {
    // The name field is 100 bytes wide and padded with NULs, so everything from the first NUL on
    // is dropped.
    const name = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '');
    // Zero-filled blocks close the archive, and they read as an empty name.
    if (name === '') break;
    // Tar stores the size as octal text, hence the radix 8; a blank field counts as 0.
    const size = Number.parseInt(
      tar
        .subarray(at + 124, at + 136)
        .toString('latin1')
        .trim() || '0',
      8,
    );
    const body = tar.subarray(at + 512, at + 512 + size);
    // Keyed by content, so identical pictures share one entry, which keeps the last name seen.
    if (name.endsWith('.png')) hashes.set(createHash('sha256').update(body).digest('hex'), name);
    // Skips the header and the padded body: a size of 700 takes 512 + 1024 = 1536 bytes. Without
    // the rounding the next header would be read from the wrong place.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return hashes;
}

function pngsUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.png')) {
      // `parentPath` is absolute here; cutting off the root and its separator gives a path that
      // can be joined to `root` again.
      out.push(join(entry.parentPath, entry.name).slice(root.length + 1));
    }
  }
  return out;
}

describe('iOS shell', () => {
  it('declares why it reads UserDefaults (CA92.1) and tracks no one, and the project bundles the manifest', () => {
    const manifest = read(`${ios}/PrivacyInfo.xcprivacy`);
    const apis = plistEntry(manifest, 'NSPrivacyAccessedAPITypes') ?? '';
    // The reason has to follow its own category directly, so a CA92.1 listed under some other API
    // would not satisfy this.
    expect(apis).toMatch(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    // Anchored at the start, so the value must belong to this key and not stand further on.
    expect(plistEntry(manifest, 'NSPrivacyTracking')).toMatch(/^\s*<false\/>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The trailing comma picks out the entry in a build phase's file list; the definition of the
    // same file continues with an equals sign.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    // Exactly two settings are expected, so adding the entitlements to just one build
    // configuration fails.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('can receive push: aps-environment, and remote notifications as a background mode', () => {
    expect(plistEntry(read(`${ios}/App.entitlements`), 'aps-environment')).toMatch(
      /<string>(development|production)<\/string>/,
    );
    const info = read(`${ios}/Info.plist`);
    expect(plistEntry(info, 'UIBackgroundModes')).toMatch(/<string>remote-notification<\/string>/);
    expect(info).not.toContain('armv7');
  });

  it('leaves Firebase messaging out while GoogleService-Info.plist is missing, so the app still starts', () => {
    // A throwaway project lets both states of the Firebase file be tried, whatever this repository
    // holds at the moment.
    const dir = mkdtempSync(join(tmpdir(), 'zev-shell-'));
    try {
      const deps = { '@capacitor/app': '^7', '@capacitor-firebase/messaging': '^7', react: '^19' };
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies: deps }));
      for (const [name, capacitor] of [
        ['@capacitor/app', true],
        ['@capacitor-firebase/messaging', true],
        ['react', false],
      ] as const) {
        mkdirSync(join(dir, 'node_modules', name), { recursive: true });
        // `react` gets no `capacitor` block in its package.json, and the result below must leave
        // it out although it is a dependency.
        const pkg = capacitor ? { name, capacitor: { ios: { src: 'ios' } } } : { name };
        writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify(pkg));
      }
      expect(capacitorPlugins(dir)).toEqual(['@capacitor/app', '@capacitor-firebase/messaging']);
      expect(iosPlugins(dir)).toEqual(['@capacitor/app']);
      // The folder has to exist first, since `writeFileSync` creates no directories.
      mkdirSync(join(dir, 'ios/App/App'), { recursive: true });
      writeFileSync(join(dir, IOS_FIREBASE_FILE), '<plist/>');
      // Once the file is there, no list is returned at all, rather than one naming both plugins.
      expect(iosPlugins(dir)).toBeUndefined();
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
    // This tree as synced: the Podfile follows the file's presence.
    const podfile = read('ios/App/Podfile');
    // Either branch can be the right one: the Podfile has to agree with whether the Firebase file
    // is in the tree, and changing one without syncing the other fails here.
    if (existsSync(join(root, IOS_FIREBASE_FILE)))
      expect(podfile).toContain("pod 'CapacitorFirebaseMessaging'");
    else expect(podfile).not.toContain('CapacitorFirebaseMessaging');
  });
});

describe('Android shell', () => {
  it('keeps the preferences and the token out of every backup and device transfer', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(`${res}/xml/data_extraction_rules.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out on its own, so an exclusion under `cloud-backup` can't stand in
      // for a missing one under `device-transfer`.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      expect(section, part).toContain('<exclude domain="sharedpref" />');
      expect(section, part).toContain('<exclude domain="root" />');
    }
  });

  it('shows notifications with a one-colour small icon, for system-shown and local ones alike', () => {
    // One constant ties three places together: the drawable's file name, the manifest's default
    // icon and the Capacitor configuration. Renaming the icon means changing all of them.
    const icon = read(`${res}/drawable/${NOTIFICATION_SMALL_ICON}.xml`);
    expect(icon).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    // Only opaque white: the system draws the shape in its own tint.
    expect([...new Set(icon.match(/android:fillColor="[^"]*"/g))]).toEqual(['android:fillColor="#FFFFFFFF"']);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${NOTIFICATION_SMALL_ICON}"`),
    );
    expect(read('capacitor.config.ts')).toContain(`smallIcon: '${NOTIFICATION_SMALL_ICON}'`);
  });

  it('takes its version name and code from package.json', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json'))");
    expect(gradle).toMatch(/versionCode appVersionCode\s/);
    expect(gradle).toMatch(/versionName appVersionName\s/);
    // Rejects a literal number or quoted name, which would stop following package.json.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });
});

describe('icons and splash pictures', () => {
  // Built while the suite is being collected, before any case runs, from both platforms' templates
  // merged into one map.
  const template = new Map([
    ...templatePngHashes('android-template.tar.gz'),
    ...templatePngHashes('ios-pods-template.tar.gz'),
  ]);

  it("are none of the Capacitor template's pictures", () => {
    // Guards the comparison below: with an empty map no picture could match and the check would
    // pass without proving anything.
    expect(template.size).toBeGreaterThan(20);
    const shipped = [...pngsUnder(res), ...pngsUnder(`${ios}/Assets.xcassets`)];
    // The match is on exact file bytes; the paths are kept so that a failure lists the pictures to
    // replace.
    const leftovers = shipped.filter((path) =>
      template.has(
        createHash('sha256')
          .update(readFileSync(join(root, path)))
          .digest('hex'),
      ),
    );
    expect(leftovers).toEqual([]);
  });

  it.each([
    [`${res}/mipmap-mdpi/ic_launcher.png`, 48],
    [`${res}/mipmap-hdpi/ic_launcher.png`, 72],
    [`${res}/mipmap-xhdpi/ic_launcher.png`, 96],
    [`${res}/mipmap-xxhdpi/ic_launcher.png`, 144],
    [`${res}/mipmap-xxxhdpi/ic_launcher.png`, 192],
    [`${res}/mipmap-xxxhdpi/ic_launcher_round.png`, 192],
    [`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`, 192],
    [`${ios}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`, 1024],
  ])('%s is %i pixels square', (path, size) => {
    expect(pngSize(path)).toEqual([size, size]);
  });

  it('come in light and dark on both platforms, named in the asset catalogue', () => {
    for (const dpi of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const path of [
        `${res}/drawable-port-${dpi}/splash.png`,
        `${res}/drawable-port-night-${dpi}/splash.png`,
      ]) {
        expect(existsSync(join(root, path)), path).toBe(true);
      }
    }
    const catalogue = JSON.parse(read(`${ios}/Assets.xcassets/Splash.imageset/Contents.json`)) as {
      images: { filename: string; appearances?: { value: string }[] }[];
    };
    // Light images are the ones with no `appearances` key at all; an entry with some other
    // appearance counts in neither group.
    const dark = catalogue.images.filter((i) => i.appearances?.some((a) => a.value === 'dark'));
    const light = catalogue.images.filter((i) => !i.appearances);
    expect(dark).toHaveLength(3);
    expect(light).toHaveLength(3);
    for (const image of catalogue.images) {
      // The catalogue only names its files, so each name is also looked up on disk.
      expect(
        existsSync(join(root, ios, 'Assets.xcassets/Splash.imageset', image.filename)),
        image.filename,
      ).toBe(true);
    }
    // The sources they are cut from are in the repository.
    for (const source of ['icon-only', 'icon-foreground', 'icon-background', 'splash', 'splash-dark']) {
      expect(existsSync(join(root, 'assets', `${source}.png`)), source).toBe(true);
    }
  });
});
