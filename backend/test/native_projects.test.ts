/*
 * Generates throwaway Android and iOS projects with Expo's prebuild command and checks the files
 * that come out. The first three suites call prebuild once in their before hook with their own
 * settings, share the resulting folder between read-only tests, and delete it in their after hook.
 * File checks read that folder directly, while linked starts the autolinking command in it to
 * learn which native modules a build would take. The last suite generates nothing: it evaluates
 * the app configuration in the repository and looks at the exit status and output.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = path.join(import.meta.dirname, '../..');
/**
 * The command's script is started by path with the Node binary that runs the tests, so neither a
 * shell nor a global install takes part.
 */
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const autolinkingCli = path.join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
// The phones' services are built in only from these settings: none of them comes from the caller.
const SERVICE_SETTINGS = [
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'EXPO_PUBLIC_ONESIGNAL_APP_ID',
];
/**
 * Starts from the caller's environment because the child processes still need things like PATH. A
 * suite's own settings are spread after this object, so it can put back a name that was filtered
 * out here.
 */
const env: NodeJS.ProcessEnv = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !SERVICE_SETTINGS.includes(name))),
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};
/**
 * Service files handed to prebuild as inputs, and read again later as the expected output.
 */
const fixtures = path.join(import.meta.dirname, 'fixtures/firebase');
const ONESIGNAL_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

// What the native projects are generated from, in a folder of their own: android/ and ios/ never
// appear in the repository.
function copyProject(): string {
  // mkdtempSync adds a random suffix, so each suite gets a folder of its own and parallel runs do
  // not collide.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-native-'));
  // The list mixes files and folders; the recursive option is what lets cpSync take the folders.
  // An input the configuration starts to need must be added here, or prebuild runs without it.
  for (const entry of ['package.json', 'app.config.ts', 'react-native.config.js', 'plugins', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link instead of a copy, which spares duplicating the whole dependency tree. Removing the
  // temporary folder later removes the link and leaves its target alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** The native projects generated with these settings, in a folder of their own. */
function prebuild(settings: NodeJS.ProcessEnv = {}): string {
  const dir = copyProject();
  // Throws on a non-zero exit, so a failed generation fails the before hook instead of leaving the
  // tests to read half a project. With piped output, what the command printed is carried by the
  // error. No dependencies are installed, which is why the tests inspect text files and never
  // build.
  execFileSync(process.execPath, [expoCli, 'prebuild', '--no-install'], {
    cwd: dir,
    env: { ...env, ...settings },
    stdio: 'pipe',
  });
  return dir;
}

/** The native modules the platform's build links, by package name (what Gradle and CocoaPods are given). */
function linked(dir: string, platform: 'android' | 'ios', settings: NodeJS.ProcessEnv = {}): string[] {
  // This is a new process that knows nothing of what prebuild was given, so a caller must pass the
  // same settings again for the linking to match the generated project.
  const out = execFileSync(
    process.execPath,
    [autolinkingCli, 'react-native-config', '--platform', platform, '--json'],
    { cwd: dir, env: { ...env, ...settings }, encoding: 'utf8' },
  );
  // Sorted so that comparisons do not depend on the order in which modules were discovered.
  return Object.keys(JSON.parse(out).dependencies).sort();
}

/**
 * Kept in sorted order, and Firebase before OneSignal, because the tests compare these lists with
 * linked's sorted result by deepEqual: "@" sorts before "r".
 */
const FIREBASE = ['@react-native-firebase/analytics', '@react-native-firebase/app'];
const ONESIGNAL = ['react-native-onesignal'];
/**
 * Narrows a full module list to the two services, so adding an unrelated native dependency does
 * not disturb these tests.
 */
const services = (modules: string[]) => modules.filter((m) => FIREBASE.includes(m) || ONESIGNAL.includes(m));

// Byte 25 of a PNG is its colour type: 2 is RGB, 6 is RGB with alpha.
const pngColourType = (file: string) => fs.readFileSync(file)[25];

describe('the native projects', () => {
  // Filled by the before hook. The helpers below read it when called, so they may be defined now
  // but used only inside tests.
  let dir = '';
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  const android = (file: string) => read(`android/app/src/main/${file}`);
  const ios = (file: string) => read(`ios/Kavrino/${file}`);

  before(() => {
    // Called without settings, so this project stands for a build where no service is configured.
    dir = prebuild();
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('Android starts on the accent colour with the report sheet, before and from Android 12', () => {
    assert.match(android('res/values/colors.xml'), /<color name="splashscreen_background">#9966CC<\/color>/);
    assert.match(android('AndroidManifest.xml'), /android:theme="@style\/Theme.App.SplashScreen"/);
    // Resources in a v31 folder apply from API level 31, which is Android 12, where the system
    // draws the splash screen itself; older versions use the drawable checked further down.
    const v31 = android('res/values-v31/styles.xml');
    assert.match(v31, /"android:windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(v31, /"android:windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(android('res/drawable/splashscreen.xml'), /android:width="288dp" android:height="288dp"/);
    // Compares the bytes: the image must arrive unchanged. A nodpi resource is not scaled for the
    // screen's density.
    assert.deepEqual(
      fs.readFileSync(path.join(dir, 'android/app/src/main/res/drawable-nodpi/splashscreen_logo.png')),
      fs.readFileSync(path.join(root, 'assets/images/app_icon_foreground.png')),
    );
    // No density of the template's placeholder logo is left to win over the image.
    const res = fs.readdirSync(path.join(dir, 'android/app/src/main/res'));
    // The prefix with its hyphen skips the plain drawable folder, and nodpi is left out because
    // that is where the real logo belongs.
    for (const folder of res.filter((d) => d.startsWith('drawable-') && d !== 'drawable-nodpi')) {
      assert.ok(!fs.existsSync(path.join(dir, 'android/app/src/main/res', folder, 'splashscreen_logo.png')));
    }
  });

  it('Android has an adaptive icon with its monochrome layer on the accent colour', () => {
    // Adaptive icons exist from API level 26, hence the folder; older versions fall back to the
    // bitmaps checked in the loop.
    const adaptive = android('res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.match(android('res/values/colors.xml'), /<color name="iconBackground">#9966CC<\/color>/);
    // Five densities by four layers: twenty files must exist. Their content is not looked at.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_monochrome',
      ]) {
        assert.ok(fs.existsSync(path.join(dir, `android/app/src/main/res/mipmap-${density}/${layer}.webp`)));
      }
    }
  });

  it('iOS launches on the accent colour with the report sheet, and keeps the colour until the first frame', () => {
    const storyboard = ios('SplashScreen.storyboard');
    assert.match(storyboard, /image="SplashScreenLogo"/);
    assert.match(storyboard, /<color key="backgroundColor" name="SplashScreenBackground"\/>/);
    assert.match(storyboard, /<constraint firstAttribute="width" constant="288"/);
    assert.match(
      read('ios/Kavrino/Info.plist'),
      /<key>UILaunchStoryboardName<\/key>\s*<string>SplashScreen<\/string>/,
    );
    // The same accent colour as Android's #9966CC, written as fractions of 255: 0x99 is 153,
    // giving 0.600, 0x66 is 102, giving 0.400, and 0xCC is 204, giving 0.800.
    const colour = JSON.parse(ios('Images.xcassets/SplashScreenBackground.colorset/Contents.json'));
    assert.deepEqual(colour.colors[0].color.components, {
      red: '0.600',
      green: '0.400',
      blue: '0.800',
      alpha: '1.000',
    });
    assert.deepEqual(
      fs.readFileSync(
        path.join(dir, 'ios/Kavrino/Images.xcassets/SplashScreenLogo.imageset/splashscreen_logo.png'),
      ),
      fs.readFileSync(path.join(root, 'assets/images/app_icon_foreground.png')),
    );
    // The root view gets the same named colour as the launch screen, which avoids a flash of
    // another colour between the two.
    assert.match(
      ios('AppDelegate.swift'),
      /rootView.backgroundColor = UIColor\(named: "SplashScreenBackground"\)/,
    );
  });

  it("iOS's store icon is opaque", () => {
    const icon = path.join(dir, 'ios/Kavrino/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    // Requires plain RGB exactly, so an icon with an alpha channel fails even when every pixel in
    // it is opaque.
    assert.equal(pngColourType(icon), 2);
  });

  it('without their settings, neither Firebase nor OneSignal is in either project', () => {
    assert.ok(!fs.existsSync(path.join(dir, 'android/app/google-services.json')));
    assert.doesNotMatch(read('android/build.gradle'), /google-services/);
    assert.doesNotMatch(read('android/app/build.gradle'), /google-services/);
    assert.ok(!fs.existsSync(path.join(dir, 'ios/Kavrino/GoogleService-Info.plist')));
    assert.doesNotMatch(ios('AppDelegate.swift'), /Firebase/);
    // A key absent from the JSON reads as undefined, so this asserts that the setting was not
    // written at all.
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], undefined);
    assert.ok(!fs.existsSync(path.join(dir, 'ios/OneSignalNotificationServiceExtension')));
    assert.doesNotMatch(read('ios/Podfile'), /OneSignal/);
    assert.doesNotMatch(ios('Kavrino.entitlements'), /application-groups/);
    assert.doesNotMatch(ios('Info.plist'), /remote-notification/);
    // Clean project files are not enough: a module that is still linked would be compiled into the
    // app, so both platforms' lists are checked as well.
    assert.deepEqual(services(linked(dir, 'android')), []);
    assert.deepEqual(services(linked(dir, 'ios')), []);
  });
});

describe("the native projects given the phones' services", () => {
  // Here the two service files are given as paths; a later suite gives the contents instead.
  const settings = {
    GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
    EXPO_PUBLIC_ONESIGNAL_APP_ID: ONESIGNAL_APP_ID,
    // A store build: its pushes go through APNs' production environment.
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_API_URL: 'https://api.kavrino.test/api',
  };
  let dir = '';
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  before(() => {
    dir = prebuild(settings);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("Android: Google's services Gradle plugin with the service file", () => {
    // The version is matched loosely, as digits and dots, so an upgrade of the plugin does not
    // break the test.
    assert.match(read('android/build.gradle'), /classpath 'com\.google\.gms:google-services:[\d.]+'/);
    assert.match(read('android/app/build.gradle'), /^apply plugin: 'com\.google\.gms\.google-services'$/m);
    assert.equal(
      read('android/app/google-services.json'),
      fs.readFileSync(settings.GOOGLE_SERVICES_JSON, 'utf8'),
    );
  });

  it('iOS: the service file in the app target, Firebase configured at launch, dynamic frameworks', () => {
    assert.equal(
      read('ios/Kavrino/GoogleService-Info.plist'),
      fs.readFileSync(settings.GOOGLE_SERVICE_INFO_PLIST, 'utf8'),
    );
    // Having the file in the folder does not put it in the app: it has to be listed in the
    // target's resources phase to be bundled.
    assert.match(read('ios/Kavrino.xcodeproj/project.pbxproj'), /GoogleService-Info\.plist in Resources/);
    const delegate = read('ios/Kavrino/AppDelegate.swift');
    assert.match(delegate, /^import FirebaseCore$/m);
    // The pattern ties the order down: configure must come right before the return that hands the
    // launch over to the superclass.
    assert.match(
      delegate,
      /FirebaseApp\.configure\(\)\n\s*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/,
    );
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], 'dynamic');
  });

  it("iOS: OneSignal's push entitlement, app group, background mode and notification service extension", () => {
    const entitlements = read('ios/Kavrino/Kavrino.entitlements');
    assert.match(entitlements, /<key>aps-environment<\/key>\s*<string>production<\/string>/);
    // The same group is expected in the extension's entitlements below, since an app and its
    // extension share data only through a group both of them declare.
    assert.match(entitlements, /<string>group\.tn\.kavrino\.app\.onesignal<\/string>/);
    assert.match(
      read('ios/Kavrino/Info.plist'),
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    );
    const extension = 'ios/OneSignalNotificationServiceExtension';
    assert.match(read(`${extension}/NotificationService.m`), /OneSignal/);
    assert.match(
      read(`${extension}/OneSignalNotificationServiceExtension.entitlements`),
      /group\.tn\.kavrino\.app\.onesignal/,
    );
    assert.match(
      read('ios/Podfile'),
      /target 'OneSignalNotificationServiceExtension' do\s*\n\s*pod 'OneSignalXCFramework'/,
    );
    const project = read('ios/Kavrino.xcodeproj/project.pbxproj');
    // The built extension must be copied into the app, otherwise the target exists but is never
    // shipped.
    assert.match(project, /OneSignalNotificationServiceExtension\.appex in Copy Files/);
    // The extension runs on every iOS version the app does, and the app on no other.
    const podfileTarget = read('ios/Podfile').match(/platform :ios, .* \|\| '([\d.]+)'/)?.[1];
    // The global match collects the target of every build configuration and the set folds equal
    // ones together. Had the app 15.1 and the extension 11.0, there would be two entries and the
    // comparison would fail. If the Podfile pattern finds nothing, the expected text holds
    // "undefined" and fails too.
    assert.deepEqual(
      new Set(project.match(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g)),
      new Set([`IPHONEOS_DEPLOYMENT_TARGET = ${podfileTarget};`]),
    );
  });

  it('both platforms link both SDKs', () => {
    // Works as an exact comparison because services keeps the sorted order of linked.
    assert.deepEqual(services(linked(dir, 'android', settings)), [...FIREBASE, ...ONESIGNAL]);
    assert.deepEqual(services(linked(dir, 'ios', settings)), [...FIREBASE, ...ONESIGNAL]);
  });
});

describe("the native projects given Android's Firebase file alone, as its contents", () => {
  // The variable holds the JSON text itself, not a path to it, so the configuration has to turn it
  // into a file before prebuild can copy it.
  const settings = {
    GOOGLE_SERVICES_JSON: fs.readFileSync(path.join(fixtures, 'google-services.json'), 'utf8'),
  };
  let dir = '';
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');

  before(() => {
    dir = prebuild(settings);
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('Android has Firebase, from the file those contents make', () => {
    assert.equal(read('android/app/google-services.json'), settings.GOOGLE_SERVICES_JSON);
    assert.match(read('android/app/build.gradle'), /^apply plugin: 'com\.google\.gms\.google-services'$/m);
    // Exactly the Firebase modules: without an application id, OneSignal must stay out.
    assert.deepEqual(services(linked(dir, 'android', settings)), FIREBASE);
  });

  it('iOS stays as without Firebase', () => {
    assert.ok(!fs.existsSync(path.join(dir, 'ios/Kavrino/GoogleService-Info.plist')));
    assert.doesNotMatch(read('ios/Kavrino/AppDelegate.swift'), /Firebase/);
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], undefined);
    // The settings are the same as in the Android test, so the decision to link is made per
    // platform.
    assert.deepEqual(services(linked(dir, 'ios', settings)), []);
  });
});

describe('the builds for testers and the store', () => {
  // Uses spawnSync because, unlike execFileSync, it returns on a failing exit status, which
  // several tests here expect. It runs in the repository itself, with no folder to copy or clean
  // up.
  const config = (extra: Record<string, string>) => {
    // Drops the address the caller may have set; otherwise the tests for a missing one would
    // depend on the machine they run on.
    const { EXPO_PUBLIC_API_URL: _unset, ...rest } = env;
    return spawnSync(process.execPath, [expoCli, 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: { ...rest, ...extra },
      encoding: 'utf8',
    });
  };

  for (const profile of ['preview', 'production']) {
    it(`${profile}: stops when it has no API address, rather than talk to the phone itself`, () => {
      const result = config({ EAS_BUILD_PROFILE: profile });
      // Any failure satisfies this line, so the match on the error text is what proves the
      // configuration stopped for the right reason.
      assert.notEqual(result.status, 0);
      assert.match(result.stderr, new RegExp(`EXPO_PUBLIC_API_URL must be set for a ${profile} build`));
    });
  }

  it("development: the default address is kept, for the backend on the developer's machine", () => {
    const result = config({ EAS_BUILD_PROFILE: 'development' });
    // The command's error output is the assertion message, which shows why it failed.
    assert.equal(result.status, 0, result.stderr);
    assert.equal(JSON.parse(result.stdout).extra.apiUrl, 'http://127.0.0.1:3000/api');
  });

  it("stops on a OneSignal id that is not OneSignal's 36-character form", () => {
    // No build profile is added here: the id's form is checked whatever the kind of build.
    const result = config({ EXPO_PUBLIC_ONESIGNAL_APP_ID: 'mon-app' });
    assert.notEqual(result.status, 0);
    assert.match(
      result.stderr,
      /EXPO_PUBLIC_ONESIGNAL_APP_ID must be OneSignal's 36-character application id/,
    );
  });

  it('takes the address it is given', () => {
    // The counterpart of the refusals above: a production build with an address must succeed and
    // pass that address on unchanged.
    const result = config({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_URL: 'https://api.kavrino.test/api',
    });
    assert.equal(result.status, 0, result.stderr);
    assert.equal(JSON.parse(result.stdout).extra.apiUrl, 'https://api.kavrino.test/api');
  });
});
