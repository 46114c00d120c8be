// What Google Play and the App Store refuse an upload for, read from the files, so that a machine without
// Gradle or Xcode still catches it. Each row names what is wrong.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { project } from 'xcode';
import { decodePng, isSpanishSentence, plist, read, root, satisfies, xml } from './native_files';
import type { Png } from './native_files';

/**
 * Read once while the module loads, as is `plugins`, so a failure here stops the whole file and
 * not one row. The cast checks nothing: `scripts.cap` and `engines` are tested by nodeVersions.
 */
const packageJson = JSON.parse(read('package.json')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  engines?: { node?: string };
  scripts: Record<string, string>;
};

/**
 * The part of a dependency's own package.json that the checks use. `dir` is not in that JSON:
 * `installed` adds it, relative to the repository root, so that it can be joined and handed to
 * `read` or `filesUnder`.
 */
interface InstalledPackage {
  name: string;
  version: string;
  dir: string;
  peerDependencies?: Record<string, string>;
  engines?: { node?: string };
  capacitor?: { ios?: { src: string }; android?: { src: string } };
}

/**
 * Gives the version that is really in node_modules, not the range package.json asks for, so the
 * dependencies must be installed first. `dir` comes after the spread and so wins over a field of
 * that name in the JSON.
 */
function installed(name: string): InstalledPackage {
  const dir = join('node_modules', name);
  return { ...(JSON.parse(read(join(dir, 'package.json'))) as InstalledPackage), dir };
}

/** The Capacitor plugins the app ships: the packages it depends on that carry native code. */
const plugins = Object.keys(packageJson.dependencies)
  .map(installed)
  .filter((p) => p.capacitor !== undefined);

/**
 * Searches the folder at every depth, matching the pattern against the file name alone. The paths
 * come back relative to the root, ready for `read`.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  // A source without the folder simply has no files; readdirSync would throw on it.
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/**
 * Reports a missing file once and returns undefined. The size and alpha checks pass over
 * undefined, so one absent icon gives one problem and not three.
 */
function image(path: string, problems: string[]): Png | undefined {
  if (!existsSync(join(root, path))) {
    problems.push(`${path} is missing`);
    return undefined;
  }
  return decodePng(readFileSync(join(root, path)));
}

/**
 * Both sides must match: a 1024×512 image fails for a side of 1024.
 */
function expectSize(path: string, png: Png | undefined, side: number, problems: string[]): void {
  if (png && (png.width !== side || png.height !== side)) {
    problems.push(`${path} is ${png.width}×${png.height}, not ${side}×${side}`);
  }
}

/**
 * The channel itself is the problem, even when all its values are 255. The count in the message
 * tells the two cases apart: 0 means the channel can just be dropped, more means the picture has
 * to be flattened first.
 */
function expectNoAlpha(path: string, png: Png | undefined, problems: string[]): void {
  if (!png?.hasAlpha) return;
  const seeThrough = png.alpha.filter((a) => a < 255).length;
  problems.push(
    `${path} has an alpha channel (${seeThrough} pixels not opaque): a store icon must be opaque, with none`,
  );
}

// ---------------------------------------------------------------------------------------------------
// Icons

const ANDROID_RES = 'android/app/src/main/res';
/**
 * Pixels per dp for each density; the keys are also the endings of the mipmap folders. A 48 dp
 * icon is 72 px at hdpi (48 × 1.5) and 192 px at xxxhdpi (48 × 4).
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Takes the file name from the asset catalogue, so the image measured is the one the catalogue
 * names, even after a rename.
 */
function appStoreIcon(): string[] {
  const problems: string[] = [];
  const set = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
  const contents = JSON.parse(read(`${set}/Contents.json`)) as {
    images: { filename?: string; idiom: string; platform?: string; size: string }[];
  };
  const entry = contents.images.find(
    (i) => i.idiom === 'universal' && i.platform === 'ios' && i.size === '1024x1024',
  );
  if (!entry?.filename) return [`${set}/Contents.json names no 1024x1024 universal iOS icon`];
  const path = `${set}/${entry.filename}`;
  const png = image(path, problems);
  expectSize(path, png, 1024, problems);
  expectNoAlpha(path, png, problems);
  return problems;
}

/**
 * The opposite of the App Store rule on one point: 32 bits per pixel means that the alpha channel
 * has to be there, so expectNoAlpha cannot serve here. What must not occur is a pixel with alpha
 * below 255.
 */
function playStoreIcon(): string[] {
  const problems: string[] = [];
  const path = 'android/app/src/main/ic_launcher-playstore.png';
  const png = image(path, problems);
  expectSize(path, png, 512, problems);
  if (png && png.bitsPerPixel !== 32)
    problems.push(`${path} is a ${png.bitsPerPixel}-bit PNG; Play asks for 32-bit`);
  // A missing file counts as 0, since `image` has already reported it.
  const seeThrough = png?.alpha.filter((a) => a < 255).length ?? 0;
  if (seeThrough > 0) problems.push(`${path} has ${seeThrough} pixels not opaque: Play masks a full square`);
  return problems;
}

/**
 * Measures three images in each of the five density folders. The foreground is larger because an
 * adaptive layer is 108 dp wide: 162 px at hdpi, where the plain icons are 72 px.
 */
function launcherIconSizes(): string[] {
  const problems: string[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    // `as const` keeps each pair a tuple. Without it `dp` would be typed as string or number, and
    // the multiplication below would not compile.
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
    ] as const) {
      const path = `${ANDROID_RES}/mipmap-${density}/${name}.png`;
      expectSize(path, image(path, problems), dp * scale, problems);
    }
  }
  return problems;
}

/** A colour resource's value, following references. */
function colour(reference: string | null): string | undefined {
  const name = /^@color\/(\w+)$/.exec(reference ?? '')?.[1];
  // A colour may be defined in any file of the values folder, so each is parsed until one holds
  // the name. Qualified folders such as values-night are not searched.
  for (const file of readdirSync(join(root, ANDROID_RES, 'values'))) {
    const found = [...xml(`${ANDROID_RES}/values/${file}`).getElementsByTagName('color')].find(
      (c) => c.getAttribute('name') === name,
    );
    if (found) return found.textContent.trim();
  }
  return undefined;
}

/**
 * Blue must be strong and clearly ahead of the other two channels. #1565C0 is 21, 101, 192 and
 * passes: 192 > 150, 171 > 60, 91 > 30. The cyan #00BCD4 is 0, 188, 212 and fails, because blue
 * leads green by only 24.
 */
function isBlue(hex: string | undefined): boolean {
  // Android writes alpha first, so the optional leading pair of #AARRGGBB is skipped without being
  // captured. Undefined and the short #RGB form do not match and count as not blue.
  const match = /^#(?:[0-9a-f]{2})?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex ?? '');
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((h) => parseInt(h, 16));
  return b > 150 && b - r > 60 && b - g > 30;
}

/**
 * Looks first at the two XML files that name the layers, then at the pixels of the foreground in
 * each density. Both are needed: correct references say nothing about where the mark lies in its
 * layer.
 */
function adaptiveIcon(): string[] {
  const problems: string[] = [];
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const path = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`;
    const icon = xml(path);
    // An absent element gives null, which fails both tests below and shows as "null" in the
    // message.
    const layer = (tag: string) =>
      icon.getElementsByTagName(tag).item(0)?.getAttribute('android:drawable') ?? null;
    const background = layer('background');
    if (!isBlue(colour(background))) {
      problems.push(
        `${path}: background ${String(background)} is ${String(colour(background))}, not the blue`,
      );
    }
    if (layer('foreground') !== '@mipmap/ic_launcher_foreground') {
      problems.push(
        `${path}: foreground is ${String(layer('foreground'))}, not @mipmap/ic_launcher_foreground`,
      );
    }
  }
  for (const density of Object.keys(DENSITIES)) {
    const path = `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`;
    const png = image(path, problems);
    // There are no pixels to walk, and `image` has already noted the file.
    if (!png) continue;
    // Launchers may cut the 108 dp layer down to a 66 dp circle: the mark stays inside it, and the rest
    // shows the background layer.
    const side = png.width;
    // The radius of the 66 dp circle in pixels: 33 dp of the layer's 108. It is 33 px for the 108
    // px mdpi layer and 132 px for the 432 px xxxhdpi one.
    const safe = (side * 33) / 108;
    let outside = 0;
    let opaque = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Alpha holds one value per pixel, row after row. The width stands for the height as well;
        // launcherIconSizes is the check that the image is square.
        const a = png.alpha[y * side + x];
        // The half pixel measures from the pixel's centre, which keeps the circle symmetrical when
        // the side is even.
        const distance = Math.hypot(x + 0.5 - side / 2, y + 0.5 - side / 2);
        // One pixel of slack lets a softened edge on the rim pass. Beyond it even the faintest
        // alpha counts.
        if (distance > safe + 1 && a > 0) outside++;
        if (a === 255) opaque++;
      }
    }
    if (outside > 0) problems.push(`${path}: ${outside} pixels drawn outside the 66 dp safe zone`);
    // An empty layer would pass the safe zone test with nothing outside, so the mark must also
    // have substance. At 108 px the layer has 11,664 pixels and at least 1,167 must be fully
    // opaque; the whole 66 dp circle would fill about 29%.
    if (opaque < side * side * 0.1) problems.push(`${path}: the mark covers under a tenth of the layer`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// The iOS privacy manifest

const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/** Apple's required-reason APIs, how they show in source, and the reasons Apple accepts for each. */
const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    uses: /\b(NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    // The filesystem plugin reads them through its library's attribute model.
    uses: /\b(attributesOfItem|fileModificationDate|contentModificationDateKey|creationDateKey|(creation|modification)DateTimestamp|f?getattrlist(bulk|at)?|[fl]?stat(at)?\()|FileAttributeKey\.(creation|modification)Date/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    uses: /\b(systemUptime|mach_absolute_time)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /\b(volume(Available|Total)Capacity\w*Key|systemFreeSize|systemSize|f?statv?fs\()/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    uses: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
} as const;
/**
 * Taken from the table's keys, so a misspelt category in OUR_REASONS does not compile.
 */
type ApiCategory = keyof typeof REQUIRED_REASON_APIS;

/** The reason the app gives for each API its plugins reach. */
const OUR_REASONS: Partial<Record<ApiCategory, string>> = {
  // The preferences plugin keeps the app's own settings there.
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  // The filesystem plugin reads the dates of files in the app's container (the backup it writes).
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};

/** What the cloud build sends to Firebase, and why; nothing is used to track. */
const COLLECTED_DATA = {
  NSPrivacyCollectedDataTypeHealth: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypeSensitiveInfo: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypePhotosorVideos: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypeName: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypeEmailAddress: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypePhoneNumber: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypePhysicalAddress: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypeUserID: { linked: true, purposes: ['AppFunctionality'] },
  NSPrivacyCollectedDataTypeProductInteraction: { linked: false, purposes: ['Analytics'] },
  NSPrivacyCollectedDataTypeCrashData: { linked: false, purposes: ['AppFunctionality'] },
} as const;

/**
 * Every top-level key is optional because the file may lack it. The checks read an absent list as
 * empty, but an absent NSPrivacyTracking as a problem.
 */
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes?: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypeLinked: boolean;
    NSPrivacyCollectedDataTypeTracking: boolean;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
}

/**
 * Only gives the parsed plist a type; its shape is not verified here.
 */
function privacyManifest(path: string): PrivacyManifest {
  return plist(path);
}

/** Where each required-reason API shows in the iOS code the app ships, and who declares it. */
function requiredReasonUses(): { where: string; category: ApiCategory; declaredBy?: string }[] {
  // The app's own code, Capacitor's iOS runtime and each plugin with an iOS part. Each is searched
  // by itself, so that a manifest found in one is not taken as a declaration for another.
  const sources = [
    { name: 'the app', dir: 'ios/App/App' },
    { name: '@capacitor/ios', dir: 'node_modules/@capacitor/ios/Sources' },
    ...plugins.filter((p) => p.capacitor?.ios).map((p) => ({ name: p.name, dir: join(p.dir, 'ios') })),
  ];
  return sources.flatMap(({ name, dir }) => {
    // For the app's own folder this list includes PRIVACY_MANIFEST itself, when it exists.
    const own = filesUnder(dir, /\.xcprivacy$/).map((f) => ({ file: f, manifest: privacyManifest(f) }));
    return Object.entries(REQUIRED_REASON_APIS).flatMap(([category, { uses }]) => {
      // One matching file is enough for a row, so each source gives at most one per category. The
      // patterns must stay without the `g` flag: `test` would then carry its position from one
      // file into the next and could miss a match.
      const file = filesUnder(dir, /\.(swift|m|mm|h|c)$/).find((f) => uses.test(read(f)));
      if (!file) return [];
      // Only the category is compared here, not the reasons listed with it.
      const declaring = own.find(({ manifest }) =>
        manifest.NSPrivacyAccessedAPITypes?.some((t) => t.NSPrivacyAccessedAPIType === category),
      );
      return [{ where: `${name} (${file})`, category: category as ApiCategory, declaredBy: declaring?.file }];
    });
  });
}

/**
 * Being on disk does not put the file in the app. This follows the ids in the Xcode project: file
 * reference, build file, then the resources phase that belongs to the App target. The manifest
 * ships only if that phase lists the build file.
 */
function privacyManifestInTarget(): string[] {
  if (!existsSync(join(root, PRIVACY_MANIFEST))) return [`${PRIVACY_MANIFEST} is missing`];
  const objects = project(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync().hash.project
    .objects as Record<string, Record<string, Record<string, unknown>>>;
  // The parser stores a text under "<id>_comment" beside each object. Those keys are dropped, so
  // that the lookups below meet objects only.
  const section = (name: string) => Object.entries(objects[name]).filter(([id]) => !id.endsWith('_comment'));
  const reference = section('PBXFileReference').find(([, f]) => f.path === 'PrivacyInfo.xcprivacy')?.[0];
  if (!reference) return ['the Xcode project has no file reference to PrivacyInfo.xcprivacy'];
  const buildFile = section('PBXBuildFile').find(([, f]) => f.fileRef === reference)?.[0];
  const target = section('PBXNativeTarget').find(([, t]) => t.name === 'App')?.[1];
  // A phase is listed as an id with a comment, and `value` is the id. Without an App target the
  // list is empty and the check ends in its last problem.
  const phases = ((target?.buildPhases ?? []) as { value: string }[]).map((p) => p.value);
  // Another target would have a resources phase of its own, so the phase is chosen through the App
  // target's list and not as the first one found.
  const resources = section('PBXResourcesBuildPhase').find(([id]) => phases.includes(id))?.[1];
  const files = ((resources?.files ?? []) as { value: string }[]).map((f) => f.value);
  return buildFile && files.includes(buildFile)
    ? []
    : ['PrivacyInfo.xcprivacy is not among the App target’s resources, so the app does not ship it'];
}

/**
 * Starts from the code and then from the manifest. An API that a source reaches must be declared
 * by that source or, with the reason in OUR_REASONS, by the app. Then each reason the app declares
 * must be on Apple's list for its category.
 */
function privacyManifestApis(): string[] {
  if (!existsSync(join(root, PRIVACY_MANIFEST))) return [`${PRIVACY_MANIFEST} is missing`];
  const declared = privacyManifest(PRIVACY_MANIFEST).NSPrivacyAccessedAPITypes ?? [];
  const problems: string[] = [];
  for (const { where, category, declaredBy } of requiredReasonUses()) {
    // A library that brings its own manifest answers for itself; the app need not repeat its
    // entry.
    if (declaredBy) continue;
    const entry = declared.find((t) => t.NSPrivacyAccessedAPIType === category);
    const reason = OUR_REASONS[category];
    // A category without a reason in OUR_REASONS stops here, whatever the manifest says. A plugin
    // that starts to read disk space, for example, has to be given a reason in this file first.
    if (!reason) problems.push(`${where} reaches ${category}: give the app's reason in this check`);
    else if (!entry?.NSPrivacyAccessedAPITypeReasons.includes(reason)) {
      problems.push(
        `${where} reaches ${category}, which ${PRIVACY_MANIFEST} does not declare with ${reason}`,
      );
    }
  }
  for (const { NSPrivacyAccessedAPIType: category, NSPrivacyAccessedAPITypeReasons: reasons } of declared) {
    // Widened to plain strings because `includes` on the literal tuples would not accept a reason
    // read from the file.
    const accepted: readonly string[] = REQUIRED_REASON_APIS[category as ApiCategory].reasons;
    for (const reason of reasons) {
      if (!accepted.includes(reason)) problems.push(`${category}: ${reason} is not one of Apple's reasons`);
    }
  }
  return problems;
}

/**
 * Compares the manifest with COLLECTED_DATA in both directions, so a data type missing from either
 * side is reported. A change in what the app collects has to be made in both places.
 */
function privacyManifestData(): string[] {
  if (!existsSync(join(root, PRIVACY_MANIFEST))) return [`${PRIVACY_MANIFEST} is missing`];
  const manifest = privacyManifest(PRIVACY_MANIFEST);
  const problems: string[] = [];
  // The key must be present and false; leaving it out is reported too.
  if (manifest.NSPrivacyTracking !== false) problems.push('NSPrivacyTracking is not false');
  if (manifest.NSPrivacyTrackingDomains?.length) problems.push('NSPrivacyTrackingDomains is not empty');
  const declared = manifest.NSPrivacyCollectedDataTypes ?? [];
  for (const [type, { linked, purposes }] of Object.entries(COLLECTED_DATA)) {
    const entry = declared.find((d) => d.NSPrivacyCollectedDataType === type);
    // Apple's full names: "Analytics" becomes NSPrivacyCollectedDataTypePurposeAnalytics. The
    // lists are compared as joined text below, so an extra purpose or another order also fails.
    const want = purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`);
    if (!entry) problems.push(`${type} is not declared`);
    else if (
      entry.NSPrivacyCollectedDataTypeLinked !== linked ||
      entry.NSPrivacyCollectedDataTypeTracking ||
      entry.NSPrivacyCollectedDataTypePurposes.join() !== want.join()
    ) {
      problems.push(`${type}: want linked ${linked}, no tracking, purposes ${want.join(', ')}`);
    }
  }
  for (const { NSPrivacyCollectedDataType: type } of declared) {
    if (!(type in COLLECTED_DATA)) problems.push(`${type} is declared but the app does not collect it`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// Info.plist

function infoPlist(): string[] {
  const info = plist('ios/App/App/Info.plist');
  const problems: string[] = [];
  // Compared as JSON so that the whole list has to match: a second capability fails, and so does
  // an absent key.
  if (JSON.stringify(info.UIRequiredDeviceCapabilities) !== '["arm64"]') {
    problems.push(
      `UIRequiredDeviceCapabilities is ${JSON.stringify(info.UIRequiredDeviceCapabilities)}, not ["arm64"]`,
    );
  }
  // The app's only encryption is the system's HTTPS, which is exempt.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push('ITSAppUsesNonExemptEncryption is not false');
  // iOS shows these texts when it asks for access, and ends an app that reaches for the camera or
  // the photo library without the matching one.
  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]) {
    if (!isSpanishSentence(info[key]))
      problems.push(`${key} is not a Spanish sentence: ${JSON.stringify(info[key])}`);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// Android permissions

/** The permissions the app means to hold once Gradle has merged every library's manifest. */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
];

/**
 * Permissions the Firebase Android libraries merge from their Maven packages (not readable here) that
 * the app does not use: the advertising ID and the ad services' attribution. Our manifest removes them.
 */
const REMOVED_SDK_PERMISSIONS = [
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

/**
 * Reads both tags because the second also requests a permission, from Android 6 on. Attributes are
 * looked up with their prefixes as written, so a manifest has to keep `android:` and `tools:`. An
 * entry without a name becomes an empty one, which androidPermissions reports as unused.
 */
function permissionsOf(path: string): { name: string; removed: boolean }[] {
  const doc = xml(path);
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    [...doc.getElementsByTagName(tag)].map((p) => ({
      name: p.getAttribute('android:name') ?? '',
      removed: p.getAttribute('tools:node') === 'remove',
    })),
  );
}

/**
 * Imitates Gradle's merge from the manifests that can be read: the libraries' permissions, then
 * ours, then our removals. The result must equal ANDROID_PERMISSIONS, with nothing more and
 * nothing less.
 */
function androidPermissions(): string[] {
  const ours = permissionsOf('android/app/src/main/AndroidManifest.xml');
  // The Android projects Gradle builds in, as `cap sync` lists them.
  const libraries = [
    ...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/([^']+)'\)/g),
  ].map(([, dir]) => `${dir}/src/main/AndroidManifest.xml`);
  // Permission name to the manifest it came from, which the message quotes.
  const merged = new Map<string, string>();
  // A listed project without a manifest at the usual place adds nothing. When several libraries
  // ask for the same permission, the first one is named.
  for (const manifest of libraries.filter((m) => existsSync(join(root, m)))) {
    for (const { name } of permissionsOf(manifest)) if (!merged.has(name)) merged.set(name, manifest);
  }
  for (const { name, removed } of ours) if (!removed) merged.set(name, 'our manifest');
  // Removals come last because they act on what the libraries brought. If a library asks for
  // CAMERA and our manifest marks it with tools:node="remove", it leaves the map here and gives no
  // problem.
  for (const { name, removed } of ours) if (removed) merged.delete(name);

  const problems: string[] = [];
  for (const [name, from] of merged) {
    if (!ANDROID_PERMISSIONS.includes(name)) {
      problems.push(
        `${name} (from ${from}) is not a permission the app uses: remove it with tools:node="remove"`,
      );
    }
  }
  for (const name of ANDROID_PERMISSIONS) {
    if (!merged.has(name)) problems.push(`${name} is missing from the merged manifest`);
  }
  // These never appear in `merged` through the Firebase packages, which are not read, so the loops
  // above would stay silent. The removal entry itself is looked for instead.
  for (const name of REMOVED_SDK_PERMISSIONS) {
    if (!ours.some((p) => p.name === name && p.removed)) {
      problems.push(`${name}, merged by the Firebase libraries, is not removed in our manifest`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------------
// Versions and tooling

function capacitorVersions(): string[] {
  const problems: string[] = [];
  const core = installed('@capacitor/core').version;
  for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
    const { version } = installed(name);
    // Exact equality: 7.1.0 beside 7.1.1 is already a problem.
    if (version !== core) problems.push(`${name} ${version} beside @capacitor/core ${core}`);
  }
  const readme = read('README.md');
  for (const plugin of plugins) {
    const range = plugin.peerDependencies?.['@capacitor/core'];
    // A plugin that states no range for the core is reported too, as nothing then says that it
    // accepts this one.
    if (!range || !satisfies(core, range)) {
      problems.push(`${plugin.name} ${plugin.version} wants @capacitor/core ${String(range)}, not ${core}`);
    }
    // Compares the major versions as numbers, since as text "10" would sort before "9". A plugin
    // at 6.0.2 beside a core at 7.0.0 passes only if the README names it in backticks, even when
    // its range accepts the core.
    if (
      Number(plugin.version.split('.')[0]) < Number(core.split('.')[0]) &&
      !readme.includes(`\`${plugin.name}\``)
    ) {
      problems.push(
        `${plugin.name} ${plugin.version} is built for an older Capacitor: the README must say why`,
      );
    }
  }
  return problems;
}

/**
 * Two Node versions are at stake. The one pinned in the `cap` script must suit the Capacitor CLI,
 * and the lowest one package.json allows must suit the other direct dependencies.
 */
function nodeVersions(): string[] {
  const problems: string[] = [];
  const cli = installed('@capacitor/cli').engines?.node ?? '';
  const node = /node@(\d+\.\d+\.\d+)/.exec(packageJson.scripts.cap)?.[1];
  if (!node || !satisfies(node, cli)) {
    problems.push(`npm run cap runs Node ${String(node)}; the Capacitor CLI asks for ${cli}`);
  }
  // Only this form names a single lowest version to test the packages with. For a range such as
  // ^22.0.0 the check returns early, keeping the problem found above, if any.
  const lowest = /^>=\s*(\d+\.\d+\.\d+)$/.exec(packageJson.engines?.node ?? '')?.[1];
  if (!lowest) return [...problems, 'package.json gives no engines.node of the form >=x.y.z'];
  // Packages left out of the comparison below because they do not run on the project's own Node.
  const ownNode = {
    '@capacitor/cli': 'npm run cap runs it under its own Node',
    lighthouse: 'the benchmarks run it under Node 22.19',
  };
  for (const name of Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies })) {
    const wanted = installed(name).engines?.node;
    // Tests the lowest allowed version, not the one running now. If package.json says >=20.0.0 and
    // a package wants >=20.19.0, it is reported even on a newer machine. A package that states no
    // Node passes.
    if (wanted && !(name in ownNode) && !satisfies(lowest, wanted)) {
      problems.push(`${name} asks for Node ${wanted}, but package.json says ${lowest} is enough`);
    }
  }
  return problems;
}

/**
 * Each row pairs a test title with a check that returns its problems, an empty list meaning that
 * the rule holds. The checks are passed uncalled, so they run inside their tests and one that
 * throws fails only its own row. A new check does nothing until it has a row here.
 */
const MUST_HOLD: [string, () => string[]][] = [
  ['the App Store icon is 1024×1024 and opaque, with no alpha channel', appStoreIcon],
  ['the Play Store icon is a 512×512 32-bit PNG, every pixel opaque', playStoreIcon],
  ['every Android launcher icon has the size of its density', launcherIconSizes],
  ['the adaptive icon is the mark inside the safe zone over a blue background layer', adaptiveIcon],
  ['the App target ships PrivacyInfo.xcprivacy', privacyManifestInTarget],
  [
    'the privacy manifest declares every required-reason API the app and its plugins reach',
    privacyManifestApis,
  ],
  ['the privacy manifest declares no tracking and the data the cloud build collects', privacyManifestData],
  ['Info.plist: arm64 only, no non-exempt encryption, Spanish camera and photo texts', infoPlist],
  ['the merged Android permissions are exactly the ones the app uses', androidPermissions],
  ['the Capacitor packages are aligned and every plugin accepts the core', capacitorVersions],
  ['every tool runs on a Node it asks for: engines, npm run cap', nodeVersions],
];

describe('the phone apps are ready for the stores', () => {
  it.each(MUST_HOLD)('%s', (_, problems) => {
    // Compared with an empty list, not by length, so that a failure prints every problem found.
    expect(problems()).toEqual([]);
  });
});
