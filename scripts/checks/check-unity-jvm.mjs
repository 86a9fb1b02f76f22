#!/usr/bin/env node
// `npm run check:unity-jvm`: runs the Unity Ads module's Kotlin (modules/unity-ads/android) on
// the JDK: how it turns the SDK's callbacks into its events and answers. Compiled against the
// stubs `check:native` uses, run with the stand-ins of native-check/jvm/fakes in their place
// (native-check/jvm/README.md says how).
import path from 'node:path';

import { CHECK_CASES, filesUnder, JVM, jvmCheck, root } from '../lib/jvmCheck.mjs';

const UNITY_SOURCES = path.join(root, 'modules', 'unity-ads', 'android', 'src', 'main', 'java');

jvmCheck('unity jvm check', (jvm) => {
  jvm.stubsAndFakes();
  // The module is compiled against the stubs (first on the class path), the check also sees the
  // fakes' own recorder.
  jvm.kotlinc(
    'check',
    [...filesUnder(UNITY_SOURCES, '.kt'), ...filesUnder(path.join(JVM, 'expo'), '.kt'), CHECK_CASES, path.join(JVM, 'UnityAdsModuleCheck.kt')],
    ['stubs', 'fakes'],
  );
  return jvm.java('unityjvm.UnityAdsModuleCheckKt', ['check']);
});
