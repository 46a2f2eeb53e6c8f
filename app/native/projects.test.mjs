// Checks the settings the app needs in the committed Android and iOS projects.
// Run from app/: node --test native/
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import ts from 'typescript';

/**
 * Resolves to the app/ folder from this module's own URL, so the reads below do not depend on the
 * working directory. The trailing slash it keeps makes relative paths land inside app/.
 */
const app = new URL('..', import.meta.url);
const read = (path) => readFileSync(new URL(path, app), 'utf8');
const xml = (path) => new DOMParser().parseFromString(read(path), 'text/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const androidAttr = (element, name) => element.getAttributeNS(ANDROID, name);

/**
 * Strips the types without checking them, then imports the result through a data: URL, so no
 * temporary file is written. A bare package import cannot resolve from such a URL; this works
 * because the config's only import is a type, which is erased.
 */
const capacitorConfig = async () => {
  const js = ts.transpileModule(read('capacitor.config.ts'), { compilerOptions: { module: ts.ModuleKind.ESNext } }).outputText;
  return (await import(`data:text/javascript,${encodeURIComponent(js)}`)).default;
};

const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.getElementsByTagName('application')[0];
const infoPlist = plist.parse(read('ios/App/App/Info.plist'));

test('Android asks for the network, the camera and notices, and for old-style storage only up to Android 10', () => {
  // Maps each permission to its maxSdkVersion. The assertions are strict, so a permission without
  // a limit has to read as null, while one that is not declared gives undefined.
  const permissions = new Map(
    Array.from(manifest.getElementsByTagName('uses-permission'), (p) => [androidAttr(p, 'name'), androidAttr(p, 'maxSdkVersion')]),
  );
  for (const name of ['INTERNET', 'CAMERA', 'POST_NOTIFICATIONS']) {
    assert.ok(permissions.has(`android.permission.${name}`), `${name} is asked for`);
    assert.equal(permissions.get(`android.permission.${name}`), null, `${name} is asked for on every version`);
  }
  // Android 10 is API level 29, compared as a string because attributes are text.
  for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    assert.equal(permissions.get(`android.permission.${name}`), '29', `${name} stops at Android 10`);
  }

  // Looks at direct children only, so a meta-data element nested in an activity or service does
  // not count as an app-wide setting.
  const metaData = new Map(
    Array.from(application.childNodes)
      .filter((node) => node.nodeName === 'meta-data')
      .map((m) => [androidAttr(m, 'name'), androidAttr(m, 'value')]),
  );
  assert.equal(metaData.get('com.google.mlkit.vision.DEPENDENCIES'), 'barcode_ui');
  assert.equal(metaData.get('firebase_analytics_collection_enabled'), 'false');
});

test('Android sends nothing over plain http', () => {
  // Leaving the attribute out passes too; the config file checked below then carries the rule.
  assert.notEqual(androidAttr(application, 'usesCleartextTraffic'), 'true');
  assert.equal(androidAttr(application, 'networkSecurityConfig'), '@xml/network_security_config');

  const config = xml('android/app/src/main/res/xml/network_security_config.xml');
  const base = config.getElementsByTagName('base-config')[0];
  assert.equal(base?.getAttribute('cleartextTrafficPermitted'), 'false');
  assert.equal(config.getElementsByTagName('domain-config').length, 0, 'only a debug trial build names a plain-http host');
});

test('iOS explains why it asks for the camera and Face ID, and keeps analytics off', () => {
  for (const key of ['NSCameraUsageDescription', 'NSFaceIDUsageDescription']) {
    // A missing key is matched as an empty string and so fails with this message.
    assert.match(infoPlist[key] ?? '', /\w{3,}.*\w{3,}/, `${key} says what the permission is for`);
  }
  assert.equal(infoPlist.FIREBASE_ANALYTICS_COLLECTION_ENABLED, false);
  assert.equal(infoPlist.NSAppTransportSecurity, undefined, 'https only: no transport security exceptions');
});

test('iOS can receive push notices', () => {
  assert.ok(infoPlist.UIBackgroundModes?.includes('remote-notification'));
  assert.equal(plist.parse(read('ios/App/App/App.entitlements'))['aps-environment'], 'development');
  // The entitlements file takes effect only if the Xcode project names it for signing, so both are
  // checked.
  assert.match(read('ios/App/App.xcodeproj/project.pbxproj'), /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
  const appDelegate = read('ios/App/App/AppDelegate.swift');
  // Capacitor learns the outcome of push registration from these two notifications, which the app
  // delegate has to post itself.
  assert.match(appDelegate, /\.capacitorDidRegisterForRemoteNotifications/);
  assert.match(appDelegate, /\.capacitorDidFailToRegisterForRemoteNotifications/);
});

test('iOS targets 15.5, which the QR scanner needs, in the Podfile and in every build setting', () => {
  assert.match(read('ios/App/Podfile'), /^platform :ios, '15\.5'$/m);
  const targets = read('ios/App/App.xcodeproj/project.pbxproj').match(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g);
  // The set folds equal settings into one, so 15.5, 15.5 and 14.0 would leave two entries and
  // fail. With no match at all, targets is null, the set is empty and the test fails as well.
  assert.deepEqual(new Set(targets), new Set(['IPHONEOS_DEPLOYMENT_TARGET = 15.5;']));
});

test('both projects carry the app id and name of capacitor.config.ts', async () => {
  const { appId, appName } = await capacitorConfig();
  const gradle = read('android/app/build.gradle');
  // The dots are escaped so that they match only dots, not any character.
  assert.match(gradle, new RegExp(`applicationId "${appId.replaceAll('.', '\\.')}"`));
  assert.match(gradle, new RegExp(`namespace "${appId.replaceAll('.', '\\.')}"`));
  const strings = xml('android/app/src/main/res/values/strings.xml');
  const string = (name) => Array.from(strings.getElementsByTagName('string')).find((s) => s.getAttribute('name') === name)?.textContent;
  assert.equal(string('app_name'), appName);
  assert.equal(string('package_name'), appId);

  assert.equal(infoPlist.CFBundleDisplayName, appName);
  // Takes each value up to its semicolon. Every target must carry exactly the app id, so adding an
  // extension with an id of its own means changing this check.
  const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
  assert.deepEqual(new Set(bundleIds), new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]));
});

test("each developer's Firebase files stay out of git", () => {
  // Lists what git tracks, so a developer's untracked copy on disk does not fail the test. No
  // shell is involved, so the patterns reach git unexpanded, and a failing git command throws
  // instead of passing as empty output.
  const tracked = execFileSync('git', ['ls-files', '--', '**/google-services.json', '**/GoogleService-Info.plist'], {
    cwd: app,
    encoding: 'utf8',
  });
  assert.equal(tracked, '');
});
