// The prebuild check's findings on the Unity Ads SDK the local module pulls and on the layout
// direction, each given a project of the test's own: a build that passes them with the wrong
// SDK crashes at the first ad call, and one that lets a right-to-left phone (or the config)
// mirror the app shows every screen backwards.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

// Expo's re-export of its config plugins, the one its guide asks for; a CommonJS file that the
// expo package exports under no ESM name, so it is imported by its file name.
import configPlugins from 'expo/config-plugins.js';

import { checkLayoutDirection, checkUnityAds } from '../../scripts/checks/prebuild/checks.mjs';

const { XML } = configPlugins;

describe('the Unity Ads SDK the module pulls', () => {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-unity-'));
  after(() => fs.rmSync(scratch, { recursive: true, force: true }));

  /** What autolinking reports for a Unity Ads module whose build.gradle has these lines. */
  const linkedModule = (name, dependencies) => {
    const sourceDir = path.join(scratch, name);
    fs.mkdirSync(sourceDir);
    fs.writeFileSync(path.join(sourceDir, 'build.gradle'), `android {}\ndependencies {\n${dependencies}\n}\n`);
    return [{ packageName: 'unity-ads', projects: [{ sourceDir, modules: ['expo.modules.unityads.UnityAdsModule'] }] }];
  };

  const cases = [
    { build: 'the 4.x SDK', dependencies: "  implementation 'com.unity3d.ads:unity-ads:4.22.0'", findings: [] },
    { build: 'the 4.x SDK in Kotlin-style quotes', dependencies: '  implementation("com.unity3d.ads:unity-ads:4.16.1")', findings: [] },
    {
      build: 'the 5.x SDK',
      dependencies: "  implementation 'com.unity3d.ads:unity-ads:5.0.0'",
      findings: ['Unity Ads: the module is written for SDK 4.x, but build.gradle asks for 5.x'],
    },
    {
      build: 'a major version that starts with 4',
      dependencies: "  implementation 'com.unity3d.ads:unity-ads:44.1.0'",
      findings: ['Unity Ads: the module is written for SDK 4.x, but build.gradle asks for 44.x'],
    },
    {
      build: 'an older major version',
      dependencies: "  implementation 'com.unity3d.ads:unity-ads:3.7.5'",
      findings: ['Unity Ads: the module is written for SDK 4.x, but build.gradle asks for 3.x'],
    },
    {
      build: 'a second declaration of another major version',
      dependencies: "  implementation 'com.unity3d.ads:unity-ads:4.22.0'\n  implementation 'com.unity3d.ads:unity-ads:5.1.0'",
      findings: ['Unity Ads: the module is written for SDK 4.x, but build.gradle asks for 5.x'],
    },
    {
      build: 'the SDK only in a comment',
      dependencies: "  // implementation 'com.unity3d.ads:unity-ads:4.22.0'",
      findings: [`Unity Ads: ${path.join(scratch, 'commented', 'build.gradle')} does not declare com.unity3d.ads:unity-ads`],
      name: 'commented',
    },
  ];
  cases.forEach(({ build, dependencies, findings, name }, index) => {
    it(`${findings.length ? 'finds' : 'passes'} ${build}`, () => {
      assert.deepEqual(checkUnityAds(linkedModule(name ?? `case-${index}`, dependencies)), findings);
    });
  });
});

describe('the layout direction', () => {
  const manifest = (supportsRtl) =>
    XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
        `<application android:name=".MainApplication"${supportsRtl === undefined ? '' : ` android:supportsRtl="${supportsRtl}"`} />` +
        '</manifest>',
    );
  const CONFIG_FINDING = 'layout direction: the Expo config must set extra.supportsRTL to false and not force right to left';
  const MANIFEST_FINDING = (value) =>
    `layout direction: the application has android:supportsRtl="${value}", expected "false": a right-to-left phone would mirror the app`;

  const cases = [
    { project: 'left to right in the manifest and the config', supportsRtl: 'false', extra: { supportsRTL: false, forcesRTL: false }, findings: [] },
    { project: 'a config that forces right to left', supportsRtl: 'false', extra: { supportsRTL: false, forcesRTL: true }, findings: [CONFIG_FINDING] },
    { project: 'a config that allows right to left', supportsRtl: 'false', extra: { supportsRTL: true, forcesRTL: false }, findings: [CONFIG_FINDING] },
    { project: 'a config that does not say', supportsRtl: 'false', extra: {}, findings: [CONFIG_FINDING] },
    { project: 'a manifest that supports right to left', supportsRtl: 'true', extra: { supportsRTL: false, forcesRTL: false }, findings: [MANIFEST_FINDING('true')] },
    {
      project: "a manifest left as the template's",
      supportsRtl: undefined,
      extra: { supportsRTL: false, forcesRTL: false },
      findings: [MANIFEST_FINDING('(missing, true in the template)')],
    },
  ];
  for (const { project, supportsRtl, extra, findings } of cases) {
    it(`${findings.length ? 'finds' : 'passes'} ${project}`, async () => {
      assert.deepEqual(checkLayoutDirection(await manifest(supportsRtl), { extra }), findings);
    });
  }
});
