/*
 * Compares the checked-in Android and iOS project files, read as plain text, with the Capacitor
 * config and the installed version the app reports. Both packages must repeat the same id, name,
 * version and code, so a release that changes one side alone fails here. The rest pins settings
 * written out in the tests themselves, such as permissions, orientation, backup rules and usage
 * texts. Nothing is built or parsed as a project: matching is by string and pattern, so formatting
 * and order in those files matter.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { INSTALLED_VERSION } from '../web/runtime';

// The phone projects are generated once and kept in the repository; these are the settings
// that must follow the app's own.
const appDir = join(dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Resolved from this file's own place, so the working directory does not matter. The reads below
 * run while the module loads; a missing project file fails the whole suite, not one test.
 */
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');
const strings = read('android/app/src/main/res/values/strings.xml');
const plist = read('ios/App/App/Info.plist');
const xcode = read('ios/App/App.xcodeproj/project.pbxproj');

/** The value of a key of the property list, as text or as the strings of an array. */
function plistValue(key: string): string | string[] | undefined {
  // The value must follow its key directly, with only whitespace between. Group 2 holds the text
  // of a string and group 3 the inside of an array; other value types do not match and answer
  // undefined.
  const match = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(plist);
  if (!match) return undefined;
  // Compared with undefined because an empty string element is a value too and must not fall
  // through to the array case.
  if (match[2] !== undefined) return match[2];
  return [...(match[3] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((item) => item[1]!);
}

/**
 * Kept in the order of the manifest, since the comparison below is between ordered lists.
 */
const declaredPermissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
  'CALL_PHONE',
  'CAMERA',
  'CHANGE_NETWORK_STATE',
  'CHANGE_WIFI_STATE',
  'FLASHLIGHT',
  'GET_ACCOUNTS',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
  'MOUNT_UNMOUNT_FILESYSTEMS',
  'READ_LOGS',
  'READ_PHONE_STATE',
  'VIBRATE',
  'WAKE_LOCK',
  'WRITE_EXTERNAL_STORAGE',
  'WRITE_SETTINGS',
];

describe('the Android package', () => {
  it('carries the app id, name and version of the app', () => {
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${INSTALLED_VERSION.name}"`);
    // The newline closes the number: without it, code 1431 would also be found in 14310.
    expect(gradle).toContain(`versionCode ${INSTALLED_VERSION.code}\n`);
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
  });

  it('declares the permissions and camera features the app uses, and installs its own updates', () => {
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map((match) => match[1]);
    // An exact match, so a permission added to the manifest fails as surely as one removed, and
    // the install permission has to come last.
    expect(declared).toEqual([...declaredPermissions, 'REQUEST_INSTALL_PACKAGES']);
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera" />');
    expect(manifest).toContain('<uses-feature android:name="android.hardware.camera.autofocus" />');
  });

  it('stays in portrait and hands WeChat answers to the activities of the app package', () => {
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:name=".wxapi.WXEntryActivity"');
    expect(manifest).toContain('android:name=".wxapi.WXPayEntryActivity"');
    expect(read('android/app/src/main/java/com/corvale/app/wxapi/WXPayEntryActivity.java')).toContain('package com.corvale.app.wxapi;');
  });

  it('keeps its storage out of backups and out of transfers to a new phone', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out one section at a time, so an exclusion in one cannot stand in for the other. A
      // section that is absent gives an empty text, hence an empty list, and the comparison fails.
      const excluded = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect([...excluded.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((match) => match[1])).toEqual(['root', 'file', 'database', 'sharedpref', 'external']);
    }
  });
});

describe('the iOS package', () => {
  it('carries the app id, name and version of the app', () => {
    expect(plistValue('CFBundleDisplayName')).toBe(config.appName);
    // With the global flag, `match` returns the whole text of each hit. The project must hold the
    // setting exactly twice, both times with the app's value, so updating just one of them fails.
    expect(xcode.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`));
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${INSTALLED_VERSION.name};`));
    expect(xcode.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${INSTALLED_VERSION.code};`));
  });

  it.each([
    ['NSCameraUsageDescription', '该应用需要你的相机，以便你拍摄上传头像信息'],
    ['NSLocationWhenInUseUsageDescription', '该应用需要你的地理位置，以便您提供定位信息以便为您打卡服务'],
    ['NSPhotoLibraryUsageDescription', '该应用需要读取你的相册，以便上传您的头像或二维码信息'],
    ['NSPhotoLibraryAddUsageDescription', '该应用需要读取你的相册，以便上传您的头像或二维码信息'],
  ])('explains %s with the app text', (key, text) => {
    expect(plistValue(key)).toBe(text);
  });

  it('stays in portrait on phones and tablets, and may open WeChat', () => {
    expect(plistValue('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    // The tablet has its own key, which the pattern for the plain key does not match because that
    // expects the closing tag right after the name.
    expect(plistValue('UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue('LSApplicationQueriesSchemes')).toEqual(['weixin', 'weixinULAPI']);
  });
});

describe('the package settings', () => {
  it('keep the WeChat id out of the repository: it comes from the environment of the build', () => {
    // Looks through the whole config as text, so an id of wx and sixteen hex digits is found under
    // whatever key it sits.
    expect(JSON.stringify(config)).not.toMatch(/wx[0-9a-f]{16}/);
    expect(plist).toContain('<string>$(WECHAT_APP_ID)</string>');
  });
});
