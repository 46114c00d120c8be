// The phone projects cannot be built here, so what a store review and the plugins' setup guides ask of
// them is read straight from the files.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { project } from 'xcode';
import config from '../capacitor.config';
import { isSpanishSentence, plist, read, root, xml } from './native_files';
import { HIGH_IMPORTANCE_CHANNEL } from './utils/notification_utils';

// The project files are read and parsed while the tests are being collected, so a missing or
// unreadable one stops the whole file before a single test runs.
describe('the iOS app', () => {
  const info = plist('ios/App/App/Info.plist');
  const xcodeProject = project(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync();
  const objects = xcodeProject.hash.project.objects;
  // The parser files each object under its id and puts a text twin beside it under the id plus
  // _comment; those twins are dropped here. A section the project lacks gives an empty list.
  const entries = (section: string) =>
    Object.entries(objects[section] ?? {}).filter(([id]) => !id.endsWith('_comment')) as [
      string,
      Record<string, unknown>,
    ][];
  const [, appProject] = entries('PBXProject')[0];
  const [appTargetId, appTarget] = entries('PBXNativeTarget').find(([, t]) => t.name === 'App') ?? [];
  const configurations = entries('XCBuildConfiguration');
  // Goes from the target to its configuration list, takes the ids in it and keeps the build
  // configurations with those ids. Project-level configurations, which sit in the same section,
  // are thereby left out.
  const targetSettings = (() => {
    const lists = objects.XCConfigurationList as Record<
      string,
      { buildConfigurations?: { value: string }[] }
    >;
    const ids = lists[String(appTarget?.buildConfigurationList)].buildConfigurations?.map((c) => c.value);
    return configurations
      .filter(([id]) => ids?.includes(id))
      .map(([, c]) => c.buildSettings as Record<string, string>);
  })();
  // Keeps the target's phase order, with null for a phase that is not a shell script, so an index
  // here is the phase's true place in the build.
  const phases = ((appTarget?.buildPhases ?? []) as { value: string }[]).map(({ value }) => {
    const phase = entries('PBXShellScriptBuildPhase').find(([id]) => id === value)?.[1];
    // The parser leaves pbxproj quotes in place: they are stripped from the name, while the
    // script, a quoted literal with escapes, is decoded as JSON.
    return phase
      ? {
          name: String(phase.name).replace(/"/g, ''),
          script: JSON.parse(String(phase.shellScript)) as string,
        }
      : null;
  });

  it.each([
    ['NSCameraUsageDescription', 'the camera takes the photos of a consultation'],
    ['NSPhotoLibraryUsageDescription', 'the camera plugin reaches the photo library'],
    ['NSPhotoLibraryAddUsageDescription', 'the camera plugin can save to the photo library'],
  ])('says in Spanish why it asks for %s (%s)', (key) => {
    expect(isSpanishSentence(info[key]), `${key}: ${JSON.stringify(info[key])}`).toBe(true);
  });

  it('explains the camera with the sentence the doctor expects', () => {
    expect(info.NSCameraUsageDescription).toBe(
      'Quelvara usa la cámara para añadir fotos a las consultas de tus pacientes.',
    );
  });

  it('is a Spanish app: development region, localisations and the project regions', () => {
    expect(info.CFBundleDevelopmentRegion).toBe('es');
    expect(info.CFBundleLocalizations).toEqual(['es']);
    expect(appProject.developmentRegion).toBe('es');
    expect(appProject.knownRegions).toContain('es');
    expect(appProject.knownRegions).not.toContain('en');
  });

  it('can receive push messages: background mode, push entitlement in every configuration, capability', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // Without a fixed count the loop below would pass on an empty list.
    expect(targetSettings).toHaveLength(2);
    for (const settings of targetSettings) {
      expect(settings.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    }
    expect(plist('ios/App/App/App.entitlements')['aps-environment']).toMatch(/^(development|production)$/);
    const attributes = appProject.attributes as {
      TargetAttributes: Record<string, { SystemCapabilities?: Partial<Record<string, { enabled: number }>> }>;
    };
    const capabilities = attributes.TargetAttributes[String(appTargetId)].SystemCapabilities ?? {};
    expect(capabilities['com.apple.Push']?.enabled).toBe(1);
    expect(capabilities['com.apple.BackgroundModes']?.enabled).toBe(1);
  });

  it('takes the Google sign-in URL scheme from GoogleService-Info.plist at build time, never from the repository', () => {
    // The committed plist must hold neither the scheme nor the list for it, as the build script
    // adds both.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/googleusercontent|CFBundleURLTypes/);
    const names = phases.map((p) => p?.name ?? null);
    const firebase = phases.find((p) => p?.name === 'Firebase configuration');
    expect(firebase, 'a Firebase configuration build phase').toBeDefined();
    // It must edit the processed Info.plist, so it runs after the resources are in the bundle.
    expect(names.indexOf('Firebase configuration')).toBeGreaterThan(2);
    const script = firebase?.script ?? '';
    // These checks follow the script's work: read the reversed client id from the source plist,
    // add it as a URL scheme to the Info.plist already in the build folder, and copy the Google
    // file into the bundle.
    expect(script).toContain('Print :REVERSED_CLIENT_ID');
    expect(script).toContain('${SRCROOT}/App/GoogleService-Info.plist');
    expect(script).toContain('${TARGET_BUILD_DIR}/${INFOPLIST_PATH}');
    expect(script).toMatch(/Add :CFBundleURLTypes:0:CFBundleURLSchemes:0 string \$SCHEME/);
    expect(script).toContain(
      'cp "$SOURCE" "${TARGET_BUILD_DIR}/${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"',
    );
    // sh -n parses the script without running it, and execFileSync throws when the exit code is
    // not 0, so a syntax error fails here rather than in Xcode.
    expect(() => execFileSync('sh', ['-n'], { input: script })).not.toThrow();
    // With script sandboxing on, Xcode would bar the script from project files not declared as its
    // inputs or outputs.
    for (const settings of targetSettings) expect(settings.ENABLE_USER_SCRIPT_SANDBOXING).toBe('NO');
    expect(read('ios/.gitignore')).toMatch(/^App\/App\/GoogleService-Info\.plist$/m);
  });

  it('uploads debug symbols to Crashlytics as its last build phase, with dSYMs in every configuration', () => {
    const last = phases[phases.length - 1];
    expect(last?.name).toBe('Crashlytics symbols');
    expect(last?.script).toContain('SourcePackages/checkouts/firebase-ios-sdk/Crashlytics/run');
    expect(() => execFileSync('sh', ['-n'], { input: last?.script ?? '' })).not.toThrow();
    // This goes over project-level configurations too. One that does not set the format is passed
    // over, and the value keeps its quotes in the parsed file.
    for (const [, c] of configurations) {
      const format = (c.buildSettings as Partial<Record<string, string>>).DEBUG_INFORMATION_FORMAT;
      if (format !== undefined) expect(format).toBe('"dwarf-with-dsym"');
    }
  });

  it('hands the APNs device token and silent pushes to the messaging plugin', () => {
    // The Swift code is checked as text: spacing and line breaks around the braces may vary, but
    // the notification names and the object handed over may not.
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
    );
    expect(delegate).toMatch(
      /didFailToRegisterForRemoteNotificationsWithError error: Error\)\s*\{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
    );
    expect(delegate).toMatch(
      /didReceiveRemoteNotification userInfo[\s\S]*?Notification\.Name\("didReceiveRemoteNotification"\),\s*object: completionHandler,\s*userInfo: userInfo/,
    );
  });

  it('links the Firebase packages of the plugins in use, Google as the only sign-in SDK', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of ['Analytics', 'Authentication', 'Crashlytics', 'Messaging']) {
      expect(spm).toMatch(new RegExp(`\\.product\\(name: "CapacitorFirebase${plugin}"`));
    }
    expect(spm).toMatch(/name: "CapacitorFirebaseAuthentication", path: "[^"]+", traits: \["Google"\]/);
    // The trait must stand in the Capacitor config as well as in the Swift package; toEqual also
    // rules out a second provider beside it.
    expect(config.experimental?.ios?.spm?.packageTraits?.['@capacitor-firebase/authentication']).toEqual([
      'Google',
    ]);
  });
});

describe('the Android app', () => {
  const res = 'android/app/src/main/res';
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const attr = (element: Element | undefined, name: string) =>
    element?.getAttribute(`android:${name}`) ?? null;
  const application = manifest.getElementsByTagName('application')[0];
  const metaData = (name: string) =>
    [...manifest.getElementsByTagName('meta-data')].find((m) => attr(m, 'name') === name);
  // Only the default values folder is read, so variants for night mode or other languages play no
  // part.
  const valuesFiles = readdirSync(join(root, res, 'values')).map((f) => xml(`${res}/values/${f}`));

  /** Follows a resource reference to its value: the text of a value resource, or a drawable's file. */
  function resolve(reference: string | null): string {
    const match = /^@(string|color|drawable|xml)\/(\w+)$/.exec(reference ?? '');
    if (!match) throw new Error(`not a resource reference: ${String(reference)}`);
    const [, kind, name] = match;
    for (const doc of valuesFiles) {
      const value = [...doc.getElementsByTagName(kind)].find((e) => e.getAttribute('name') === name);
      if (value) return value.textContent.startsWith('@') ? resolve(value.textContent) : value.textContent;
    }
    // Nothing in the value files matched, so the name may be an XML file of its own; its path
    // comes back rather than its content.
    const folder = kind === 'xml' ? 'xml' : 'drawable';
    const file = `${res}/${folder}/${name}.xml`;
    if (existsSync(join(root, file))) return file;
    throw new Error(`no ${kind} resource named ${name}`);
  }

  // Android draws a small notification icon from its alpha alone, so colours would be lost and a
  // filled background would show as a block. Accepts vectors whose paths are filled in opaque
  // white; a path with no stroke colour counts as having a transparent one.
  function expectWhiteSilhouette(file: string): void {
    const icon = xml(file);
    expect(icon.documentElement.tagName).toBe('vector');
    const paths = [...icon.getElementsByTagName('path')];
    // An icon with no paths would otherwise get through the loop unchecked.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) {
      expect(attr(path, 'fillColor')).toMatch(/^#(FFF|FFFFFF|FFFFFFFF)$/i);
      expect(attr(path, 'strokeColor') ?? '#00000000').toMatch(/^#00/);
    }
    expect(icon.getElementsByTagName('gradient')).toHaveLength(0);
  }

  it('declares the notification permission Android 13 and later need, and targets such a version', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => attr(p, 'name'));
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
    // Makes sure the number read next is the one the build applies.
    expect(read('android/app/build.gradle')).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    // With no match this is NaN, which fails the comparison. Android 13 is API level 33, so 35
    // lies above what the permission needs.
    const target = Number(/targetSdkVersion = (\d+)/.exec(read('android/variables.gradle'))?.[1]);
    expect(target).toBeGreaterThanOrEqual(35);
  });

  it("shows the system's push notifications in the app's channel, with its small icon and colour", () => {
    expect(
      resolve(attr(metaData('com.google.firebase.messaging.default_notification_channel_id'), 'value')),
    ).toBe(HIGH_IMPORTANCE_CHANNEL.id);
    expectWhiteSilhouette(
      resolve(attr(metaData('com.google.firebase.messaging.default_notification_icon'), 'resource')),
    );
    expect(
      resolve(attr(metaData('com.google.firebase.messaging.default_notification_color'), 'resource')),
    ).toMatch(/^#([0-9A-F]{6}|[0-9A-F]{8})$/i);
  });

  it("gives the app's own notifications a white small icon under the name they use", () => {
    const smallIcon = config.plugins?.LocalNotifications?.smallIcon;
    expect(smallIcon).toBe('launch_background');
    expectWhiteSilhouette(resolve(`@drawable/${String(smallIcon)}`));
  });

  it('keeps patient data out of cloud backups and lets a direct transfer to a new phone carry it', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    // Newer Android versions read dataExtractionRules and older ones fullBackupContent, so both
    // rule files are checked besides the flag.
    const rules = xml(resolve(attr(application, 'dataExtractionRules')));
    const cloud = rules.getElementsByTagName('cloud-backup')[0];
    // With no include, everything is in the backup except what is excluded, so the excludes have
    // to name each domain below; a path of . stands for the whole of it.
    expect(cloud.getElementsByTagName('include')).toHaveLength(0);
    const excluded = (section: Element) =>
      [...section.getElementsByTagName('exclude')].map(
        (e) => `${String(e.getAttribute('domain'))}:${String(e.getAttribute('path'))}`,
      );
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      expect(excluded(cloud)).toContain(`${domain}:.`);
    }
    const transfer = rules.getElementsByTagName('device-transfer')[0];
    expect(transfer.getElementsByTagName('include')).toHaveLength(0);
    // The web view's storage (the embedded store) and the preferences go along.
    expect(
      excluded(transfer).filter((e) => /^(root|file|database):|^sharedpref:(\.|CapacitorStorage)/.test(e)),
    ).toEqual([]);
    const legacy = xml(resolve(attr(application, 'fullBackupContent')));
    expect(legacy.getElementsByTagName('include')).toHaveLength(0);
    expect(excluded(legacy.documentElement)).toEqual(
      expect.arrayContaining(['root:.', 'sharedpref:.', 'database:.']),
    );
  });

  it('builds Firebase in as the plugins ask: Google sign-in libraries, Google services and Crashlytics', () => {
    // Anchored to a full line, so a commented-out setting does not count.
    expect(read('android/variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle = true$/m);
    const top = read('android/build.gradle');
    expect(top).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(top).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+'/);
    const app = read('android/app/build.gradle');
    // Takes the text inside the if block up to its first closing brace; when the block is not
    // found, the empty string makes the checks below fail. The Google services plugin needs the
    // JSON file, which is kept out of the repository, so it may be applied only where that file
    // exists.
    const withServices =
      /if \(servicesJSON\.exists\(\) && servicesJSON\.text\) \{([^}]*)\}/.exec(app)?.[1] ?? '';
    expect(withServices).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(withServices).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    expect(read('android/.gitignore')).toMatch(/^app\/google-services\.json$/m);
  });
});
