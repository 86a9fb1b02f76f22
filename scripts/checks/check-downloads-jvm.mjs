#!/usr/bin/env node
// `npm run check:downloads-jvm`: runs the webview patch's download hand-off on the JDK: the view's
// download listener (RNCWebViewManagerImpl.createViewInstance, its text as the patch leaves it)
// and PageDownloads.kt, with the library's own URLUtil.java, against the stubs `check:native`
// uses; at run time Android's CookieManager, DownloadManager, Uri, Build and Log are the
// stand-ins of native-check/jvm/fakes, and React Native's few names the listener uses are
// native-check/jvm/webview's. native-check/jvm/PageDownloadsCheck.kt hands it downloads as the
// WebView does and checks what reaches the download service and when the page hears of it.
import fs from 'node:fs';
import path from 'node:path';

import { CHECK_CASES, filesUnder, JVM, jvmCheck, root } from '../lib/jvmCheck.mjs';
import { bracketed } from '../lib/sourceText.mjs';

const NAME = 'downloads jvm check';
const SOURCES = path.join(root, 'node_modules', 'react-native-webview', 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');
const MANAGER = path.join(SOURCES, 'RNCWebViewManagerImpl.kt');
const PAGE_DOWNLOADS = path.join(SOURCES, 'PageDownloads.kt');
const URL_UTIL = path.join(SOURCES, 'URLUtil.java');

/** The listener as RNCWebViewManagerImpl.kt hands it to setDownloadListener, in a function of its own. */
function listenerSource(manager) {
  const call = manager.indexOf('webView.setDownloadListener(');
  const argument = call === -1 ? null : bracketed(manager, manager.indexOf('(', call));
  // The file name's clean-up is a top-level value of the same file.
  const regex = /^val invalidCharRegex = .*$/m.exec(manager)?.[0];
  if (!argument || !regex) return null;
  return [
    `// Written by scripts/checks/check-downloads-jvm.mjs from ${path.relative(root, MANAGER)}.`,
    'package com.reactnativecommunity.webview',
    '',
    'import android.webkit.DownloadListener',
    '',
    regex,
    '',
    `internal fun patchedDownloadListener(webView: RNCWebView): DownloadListener = ${argument.slice(1, -1).trim()}`,
    '',
  ].join('\n');
}

jvmCheck(NAME, (jvm) => {
  if (!fs.existsSync(PAGE_DOWNLOADS)) jvm.fail(`${path.relative(root, PAGE_DOWNLOADS)} is missing: the webview patch is not applied (npm ci runs patch-package)`);
  const listener = listenerSource(fs.readFileSync(MANAGER, 'utf8'));
  if (!listener) jvm.fail(`no setDownloadListener(…) and invalidCharRegex found in ${path.relative(root, MANAGER)}`);
  fs.writeFileSync(jvm.scratch('PatchedDownloadListener.kt'), listener);

  jvm.stubsAndFakes();
  jvm.javac('library', [URL_UTIL], ['stubs']);
  jvm.kotlinc(
    'check',
    [PAGE_DOWNLOADS, jvm.scratch('PatchedDownloadListener.kt'), ...filesUnder(path.join(JVM, 'webview'), '.kt'), CHECK_CASES, path.join(JVM, 'PageDownloadsCheck.kt')],
    ['stubs', 'library', 'fakes'],
  );
  return jvm.java('downloadsjvm.PageDownloadsCheckKt', ['check', 'library']);
});
