#!/usr/bin/env node
// `npm run check:print-jvm`: runs on the JDK what a page's Print goes through on a phone.
//   - The print module's Kotlin (modules/webview-print/android) against the stubs `check:native`
//     uses, with Android's views, WebView, activity and print service as the stand-ins of
//     native-check/jvm/fakes at run time: native-check/jvm/PrintModuleCheck.kt calls it as
//     JavaScript does and plays the print dialog's part.
//   - The webview patch's message path, as patch-package left node_modules' RNCWebView.java: the
//     bridge's message listener, both onMessage, dispatchDirectMessage and the JavaScript-
//     interface bridge are cut out of the file into a class of their own (the rest of it needs all
//     of React Native), compiled beside native-check/jvm/bridge (React Native's few names they use,
//     and the view's fields they read); native-check/jvm/BridgeMessagesCheck.kt posts messages as
//     the WebView does and checks what JavaScript hears, whether the top frame sent each above all.
// native-check/jvm/README.md says how the stand-ins are written.
import fs from 'node:fs';
import path from 'node:path';

import { CHECK_CASES, filesUnder, JVM, jvmCheck, root } from '../lib/jvmCheck.mjs';
import { bracketed } from '../lib/sourceText.mjs';

const NAME = 'print jvm check';
const PRINT_SOURCES = path.join(root, 'modules', 'webview-print', 'android', 'src', 'main', 'java');
const WEBVIEW = path.join(root, 'node_modules', 'react-native-webview', 'android', 'src', 'main', 'java', 'com', 'reactnativecommunity', 'webview', 'RNCWebView.java');

/** From the start of the first match of `declaration` to the end of the block it opens; null when none. */
function block(source, declaration) {
  const match = declaration.exec(source);
  if (!match) return null;
  const body = bracketed(source, source.indexOf('{', match.index + match[0].length - 1));
  return body && source.slice(match.index, source.indexOf('{', match.index + match[0].length - 1)) + body;
}

/** Every block `declaration` (a global pattern) opens, in the file's order. */
function blocks(source, declaration) {
  return [...source.matchAll(declaration)].map((match) => block(source.slice(match.index), new RegExp(declaration.source)));
}

/** The message path of the patched RNCWebView.java as a class of its own; a reason when a piece is missing. */
function messagePathSource(view) {
  const listenerAt = view.indexOf('new WebViewCompat.WebMessageListener()');
  const listener = listenerAt === -1 ? null : block(view.slice(listenerAt), /new WebViewCompat\.WebMessageListener\(\)\s*\{/);
  const onMessage = blocks(view, /public void onMessage\([^)]*\)\s*\{/g);
  const direct = block(view, /protected void dispatchDirectMessage\([^)]*\)\s*\{/);
  const bridge = block(view, /protected class RNCWebViewBridge\s*\{/);
  const missing = [
    !listener && 'the WebMessageListener given to addWebMessageListener',
    onMessage.length !== 2 && `two onMessage methods (found ${onMessage.length})`,
    !direct && 'dispatchDirectMessage',
    !bridge && 'the RNCWebViewBridge class',
  ].filter(Boolean);
  if (missing.length) return { missing };
  const pieces = [listener, ...onMessage, direct, bridge].join('\n');
  // The file's own imports, those of the names the pieces use.
  const imports = [...view.matchAll(/^import ([\w.]+)\.(\w+);$/gm)]
    .filter(([, , name]) => new RegExp(`\\b${name}\\b`).test(pieces))
    .map(([line]) => line);
  const text = [
    `// Written by scripts/checks/check-print-jvm.mjs from ${path.relative(root, WEBVIEW)}: its message path.`,
    'package com.reactnativecommunity.webview;',
    '',
    ...imports,
    '',
    'public class RNCWebView extends MessagePathView {',
    '  /** The listener createRNCWebViewBridge hands to WebViewCompat.addWebMessageListener. */',
    '  public WebViewCompat.WebMessageListener bridgeListener() {',
    `    return ${listener};`,
    '  }',
    '',
    '  /** The bridge createRNCWebViewBridge adds with addJavascriptInterface without WEB_MESSAGE_LISTENER. */',
    '  public Object javascriptInterface() {',
    '    return new RNCWebViewBridge(this);',
    '  }',
    '',
    ...[...onMessage, direct, bridge].map((piece) => `  ${piece}\n`),
    '}',
    '',
  ].join('\n');
  return { text };
}

jvmCheck(NAME, (jvm) => {
  if (!fs.existsSync(WEBVIEW)) jvm.fail(`${path.relative(root, WEBVIEW)} is missing (npm ci)`);
  const { text, missing } = messagePathSource(fs.readFileSync(WEBVIEW, 'utf8'));
  if (missing) jvm.fail(`not found in ${path.relative(root, WEBVIEW)}: ${missing.join(', ')}`);
  fs.mkdirSync(jvm.scratch('com/reactnativecommunity/webview'), { recursive: true });
  fs.writeFileSync(jvm.scratch('com/reactnativecommunity/webview/RNCWebView.java'), text);

  jvm.stubsAndFakes();
  jvm.javac('bridge', [...filesUnder(path.join(JVM, 'bridge'), '.java'), jvm.scratch('com/reactnativecommunity/webview/RNCWebView.java')], ['stubs', 'fakes']);
  jvm.kotlinc(
    'check',
    [
      ...filesUnder(PRINT_SOURCES, '.kt'),
      ...filesUnder(path.join(JVM, 'expo'), '.kt'),
      CHECK_CASES,
      path.join(JVM, 'PrintModuleCheck.kt'),
      path.join(JVM, 'BridgeMessagesCheck.kt'),
    ],
    ['stubs', 'bridge', 'fakes'],
  );
  const printModule = jvm.java('printjvm.PrintModuleCheckKt', ['check']);
  const bridgeMessages = jvm.java('bridgejvm.BridgeMessagesCheckKt', ['check', 'bridge']);
  return printModule || bridgeMessages;
});
