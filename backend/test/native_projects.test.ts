/*
 * Runs the Expo CLI as a child process and checks what it produces: first the generated Android
 * and iOS projects, then the resolved public config under several build profiles. The first suite
 * generates once, in `before`, into a temporary copy whose path is kept in `dir`, and its tests
 * only read from there, so they don't depend on one another's order. The second suite runs in the
 * repository itself and only prints the config, a fresh process for each case. Both start from the
 * same `env`.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = path.join(import.meta.dirname, '../..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
/**
 * Keeps the CLI from asking questions or using the network, so a run neither hangs on a prompt nor
 * depends on a connection.
 */
const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// What the native projects are generated from, in a folder of their own: android/ and ios/ never
// appear in the repository.
function copyProject(): string {
  // mkdtempSync adds random characters to the prefix, so two runs at once don't share a folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-native-'));
  // Whatever the config or a plugin reads by a relative path has to be in this list, or the
  // prebuild in the copy won't find it.
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link spares copying the whole tree, while modules still resolve from the copy. The recursive
  // removal in `after` deletes the link, not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

// Byte 25 of a PNG is its colour type: 2 is RGB, 6 is RGB with alpha.
const pngColourType = (file: string) => fs.readFileSync(file)[25];

describe('the native projects', () => {
  let dir = '';
  // `dir` is still empty when these helpers are defined; they read it when called, so they work
  // only inside a test, after `before` has set it.
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  const android = (file: string) => read(`android/app/src/main/${file}`);
  const ios = (file: string) => read(`ios/Kavrino/${file}`);

  before(() => {
    dir = copyProject();
    // execFileSync throws on a non-zero exit, so a failed prebuild fails the suite here instead of
    // surfacing as missing files in each test.
    execFileSync(process.execPath, [expoCli, 'prebuild', '--no-install'], { cwd: dir, env, stdio: 'pipe' });
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('Android starts on the accent colour with the report sheet, before and from Android 12', () => {
    assert.match(android('res/values/colors.xml'), /<color name="splashscreen_background">#9966CC<\/color>/);
    assert.match(android('AndroidManifest.xml'), /android:theme="@style\/Theme.App.SplashScreen"/);
    // Android 12 is API 31 and takes its splash screen from the `android:windowSplashScreen…`
    // attributes in values-v31; earlier versions show the drawable checked further down.
    const v31 = android('res/values-v31/styles.xml');
    assert.match(v31, /"android:windowSplashScreenBackground">@color\/splashscreen_background</);
    assert.match(v31, /"android:windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(android('res/drawable/splashscreen.xml'), /android:width="288dp" android:height="288dp"/);
    // Compared byte for byte: the image must arrive as it is, neither resized nor encoded again.
    assert.deepEqual(
      fs.readFileSync(path.join(dir, 'android/app/src/main/res/drawable-nodpi/splashscreen_logo.png')),
      fs.readFileSync(path.join(root, 'assets/images/app_icon_foreground.png')),
    );
    // No density of the template's placeholder logo is left to win over the image.
    const res = fs.readdirSync(path.join(dir, 'android/app/src/main/res'));
    for (const folder of res.filter((d) => d.startsWith('drawable-') && d !== 'drawable-nodpi')) {
      assert.ok(!fs.existsSync(path.join(dir, 'android/app/src/main/res', folder, 'splashscreen_logo.png')));
    }
  });

  it('Android has an adaptive icon with its monochrome layer on the accent colour', () => {
    const adaptive = android('res/mipmap-anydpi-v26/ic_launcher.xml');
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
    assert.match(android('res/values/colors.xml'), /<color name="iconBackground">#9966CC<\/color>/);
    // Five densities times four layers make 20 files. Only their presence is checked, not their
    // pixels.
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
    // The asset catalogue holds the accent colour as fractions of 255: #99 is 153, 153/255 =
    // 0.600; #66 is 102, giving 0.400; #CC is 204, giving 0.800.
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
    // The root view takes the same named colour as the storyboard, so no other colour shows
    // between the launch screen and the first frame.
    assert.match(
      ios('AppDelegate.swift'),
      /rootView.backgroundColor = UIColor\(named: "SplashScreenBackground"\)/,
    );
  });

  it("iOS's store icon is opaque", () => {
    const icon = path.join(dir, 'ios/Kavrino/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
    // The App Store refuses an icon with an alpha channel, so type 6 would fail here even if every
    // pixel were opaque.
    assert.equal(pngColourType(icon), 2);
  });
});

describe('the builds for testers and the store', () => {
  const config = (extra: Record<string, string>) => {
    // The address is taken out of the inherited environment, so one set in a developer's shell
    // can't hide the missing-address case. `extra` is spread last and can put it back.
    const { EXPO_PUBLIC_API_URL: _unset, ...rest } = env;
    // spawnSync returns the exit status and stderr of a failing command, which the refusal tests
    // need; execFileSync would throw instead.
    return spawnSync(process.execPath, [expoCli, 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: { ...rest, ...extra },
      encoding: 'utf8',
    });
  };

  for (const profile of ['preview', 'production']) {
    it(`${profile}: stops when it has no API address, rather than talk to the phone itself`, () => {
      const result = config({ EAS_BUILD_PROFILE: profile });
      assert.notEqual(result.status, 0);
      assert.match(result.stderr, new RegExp(`EXPO_PUBLIC_API_URL must be set for a ${profile} build`));
    });
  }

  it("development: the default address is kept, for the backend on the developer's machine", () => {
    const result = config({ EAS_BUILD_PROFILE: 'development' });
    assert.equal(result.status, 0, result.stderr);
    assert.equal(JSON.parse(result.stdout).extra.apiUrl, 'http://127.0.0.1:3000/api');
  });

  it('takes the address it is given', () => {
    // Production is a profile that stops without an address, so success here shows that the
    // variable alone lifts the refusal. Nothing connects to the address; only the printed config
    // is read.
    const result = config({
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_URL: 'https://api.kavrino.test/api',
    });
    assert.equal(result.status, 0, result.stderr);
    assert.equal(JSON.parse(result.stdout).extra.apiUrl, 'https://api.kavrino.test/api');
  });
});
