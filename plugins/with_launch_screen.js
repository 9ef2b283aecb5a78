// The phones' launch screen: one colour with an image in the middle, shown by the system from the tap
// on the icon until the app draws its first frame (its own splash screen, on the same colour).
// Options: { backgroundColor, image, imageWidth } (image: a square PNG, imageWidth in dp / points).
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  IOSConfig,
  withAndroidColors,
  withAndroidStyles,
  withAppDelegate,
  withDangerousMod,
} = require('expo/config-plugins');

const COLOR = 'splashscreen_background';
const LOGO = 'splashscreen_logo';
const IOS_COLOR = 'SplashScreenBackground';
const IOS_LOGO = 'SplashScreenLogo';

function checkOptions({ backgroundColor, image, imageWidth }) {
  if (!/^#[0-9a-fA-F]{6}$/.test(backgroundColor ?? '')) {
    throw new Error(`with_launch_screen: backgroundColor must be #RRGGBB, not ${backgroundColor}`);
  }
  if (typeof image !== 'string') throw new Error('with_launch_screen: image is required');
  if (!(imageWidth > 0)) throw new Error('with_launch_screen: imageWidth must be a positive number');
}

// `parent` only for a style the template does not have.
function setStyleItem(styles, styleName, parent, name, value) {
  const list = (styles.resources.style = styles.resources.style ?? []);
  let style = list.find((s) => s.$.name === styleName);
  if (!style) {
    style = { $: { name: styleName, parent }, item: [] };
    list.push(style);
  }
  style.item = (style.item ?? []).filter((i) => i.$.name !== name);
  style.item.push({ $: { name }, _: value });
}

const withAndroidLaunchScreen = (config, { backgroundColor, image, imageWidth }) => {
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOR,
      value: backgroundColor,
    });
    return cfg;
  });
  config = withAndroidStyles(config, (cfg) => {
    setStyleItem(
      cfg.modResults,
      'Theme.App.SplashScreen',
      'AppTheme',
      'android:windowBackground',
      '@drawable/splashscreen',
    );
    // The window's own colour shows between the launch screen and the app's first frame.
    setStyleItem(
      cfg.modResults,
      'AppTheme',
      'Theme.AppCompat.DayNight.NoActionBar',
      'android:windowBackground',
      `@color/${COLOR}`,
    );
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res');
      // The template's placeholder logo, one per density, would win over a density-free image.
      for (const dir of fs.readdirSync(res).filter((d) => /^drawable-[a-z]+dpi$/.test(d))) {
        fs.rmSync(path.join(res, dir, `${LOGO}.png`), { force: true });
        if (fs.readdirSync(path.join(res, dir)).length === 0) fs.rmdirSync(path.join(res, dir));
      }
      fs.mkdirSync(path.join(res, 'drawable-nodpi'), { recursive: true });
      fs.copyFileSync(
        path.join(cfg.modRequest.projectRoot, image),
        path.join(res, 'drawable-nodpi', `${LOGO}.png`),
      );
      fs.writeFileSync(
        path.join(res, 'drawable', 'splashscreen.xml'),
        `<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${COLOR}"/>
  <item android:width="${imageWidth}dp" android:height="${imageWidth}dp" android:gravity="center" android:drawable="@drawable/${LOGO}"/>
</layer-list>
`,
      );
      // Android 12 and later draw the launch screen themselves from these two.
      fs.mkdirSync(path.join(res, 'values-v31'), { recursive: true });
      fs.writeFileSync(
        path.join(res, 'values-v31', 'styles.xml'),
        `<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/${COLOR}</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/${LOGO}</item>
  </style>
</resources>
`,
      );
      return cfg;
    },
  ]);
};

function rgb(hex) {
  return [1, 3, 5].map((i) => (parseInt(hex.slice(i, i + 2), 16) / 255).toFixed(3));
}

function storyboard(backgroundColor, imageWidth) {
  const [r, g, b] = rgb(backgroundColor);
  return `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="EXPO-VIEWCONTROLLER-1">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Named colors" minToolsVersion="9.0"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="EXPO-SCENE-1">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="EXPO-VIEWCONTROLLER-1" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="EXPO-ContainerView" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView clipsSubviews="YES" userInteractionEnabled="NO" contentMode="scaleAspectFit" image="${IOS_LOGO}" translatesAutoresizingMaskIntoConstraints="NO" id="EXPO-SplashScreen" userLabel="SplashScreen">
                                <rect key="frame" x="${(393 - imageWidth) / 2}" y="${(852 - imageWidth) / 2}" width="${imageWidth}" height="${imageWidth}"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${imageWidth}" id="EXPO-Width"/>
                                    <constraint firstAttribute="height" constant="${imageWidth}" id="EXPO-Height"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="EXPO-SafeArea"/>
                        <constraints>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerY" secondItem="EXPO-ContainerView" secondAttribute="centerY" id="EXPO-CenterY"/>
                            <constraint firstItem="EXPO-SplashScreen" firstAttribute="centerX" secondItem="EXPO-ContainerView" secondAttribute="centerX" id="EXPO-CenterX"/>
                        </constraints>
                        <color key="backgroundColor" name="${IOS_COLOR}"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="EXPO-PLACEHOLDER-1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="${IOS_LOGO}" width="${imageWidth}" height="${imageWidth}"/>
        <namedColor name="${IOS_COLOR}">
            <color red="${r}" green="${g}" blue="${b}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
        </namedColor>
    </resources>
</document>
`;
}

function writeJson(file, value) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

const DELEGATE_ANCHOR = '// Extension point for config-plugins';
const ROOT_VIEW_COLOR = `

  // The launch screen's colour stays behind the app until its first frame.
  override func customize(_ rootView: UIView) {
    super.customize(rootView)
    rootView.backgroundColor = UIColor(named: "${IOS_COLOR}")
  }`;

const withIosRootViewColor = (config) =>
  withAppDelegate(config, (cfg) => {
    const { contents, language } = cfg.modResults;
    if (contents.includes(ROOT_VIEW_COLOR)) return cfg;
    if (language !== 'swift' || !contents.includes(DELEGATE_ANCHOR)) {
      throw new Error('with_launch_screen: the AppDelegate has no "' + DELEGATE_ANCHOR + '" line');
    }
    cfg.modResults.contents = contents.replace(DELEGATE_ANCHOR, DELEGATE_ANCHOR + ROOT_VIEW_COLOR);
    return cfg;
  });

const withIosLaunchScreen = (config, { backgroundColor, image, imageWidth }) =>
  withDangerousMod(withIosRootViewColor(config), [
    'ios',
    async (cfg) => {
      const source = IOSConfig.Paths.getSourceRoot(cfg.modRequest.projectRoot);
      const assets = path.join(source, 'Images.xcassets');
      const info = { version: 1, author: 'expo' };
      writeJson(path.join(assets, `${IOS_LOGO}.imageset`, 'Contents.json'), {
        images: [{ idiom: 'universal', filename: `${LOGO}.png`, scale: '3x' }],
        info,
      });
      fs.copyFileSync(
        path.join(cfg.modRequest.projectRoot, image),
        path.join(assets, `${IOS_LOGO}.imageset`, `${LOGO}.png`),
      );
      const [red, green, blue] = rgb(backgroundColor);
      writeJson(path.join(assets, `${IOS_COLOR}.colorset`, 'Contents.json'), {
        colors: [
          {
            idiom: 'universal',
            color: { 'color-space': 'srgb', components: { red, green, blue, alpha: '1.000' } },
          },
        ],
        info,
      });
      // The project already lists SplashScreen.storyboard as its launch screen.
      fs.writeFileSync(path.join(source, 'SplashScreen.storyboard'), storyboard(backgroundColor, imageWidth));
      return cfg;
    },
  ]);

module.exports = function withLaunchScreen(config, options) {
  checkOptions(options ?? {});
  return withIosLaunchScreen(withAndroidLaunchScreen(config, options), options);
};
