/**
 * A fake of react-native-webview that behaves like the Android view it wraps: one native
 * browser per mounted component, a page history of its own, events carrying `nativeEvent`,
 * and the ref methods the library offers. Tests drive it through `fakeBrowsers`.
 */
import { Component } from 'react';
import { View } from 'react-native';

import { record } from './platformLog';

type Props = Record<string, any>;

export class FakeWebView extends Component<Props> {
  readonly id: number;
  mounted = false;
  /** Every props object React handed the view, the first being the creation's. */
  readonly propsHistory: Props[] = [];
  private history: string[] = [];
  private index = -1;

  constructor(props: Props) {
    super(props);
    this.id = ++createdCount;
  }

  componentDidMount() {
    this.mounted = true;
    this.propsHistory.push(this.props);
    record('webview', 'create', { id: this.id, source: this.props.source });
    fakeBrowsers.all.push(this);
    const uri = this.props.source?.uri;
    if (typeof uri === 'string') {
      this.history = [uri];
      this.index = 0;
    }
  }

  componentDidUpdate(previous: Props) {
    if (previous !== this.props) this.propsHistory.push(this.props);
    if (previous.source?.uri !== this.props.source?.uri) record('webview', 'reload', this.id);
  }

  componentWillUnmount() {
    this.mounted = false;
    record('webview', 'destroy', this.id);
  }

  // ---- what the library offers on its ref ----
  injectJavaScript(script: string) {
    record('webview', 'injectJavaScript', this.id, script);
  }
  goBack() {
    record('webview', 'goBack', this.id);
    if (this.index > 0) this.show(this.index - 1);
  }
  goForward() {
    record('webview', 'goForward', this.id);
    if (this.index < this.history.length - 1) this.show(this.index + 1);
  }
  reload() {
    record('webview', 'reload', this.id);
  }
  stopLoading() {}
  requestFocus() {}
  postMessage() {}
  clearCache() {}
  clearHistory() {}

  // ---- what the page does, driven by tests ----
  get currentUrl(): string {
    return this.history[this.index] ?? '';
  }

  /** The user follows a link: a full load cycle, as Android reports it. */
  followLink(url: string) {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.show(this.history.length - 1);
  }

  /** Raises one of the library's events with its native payload. */
  fire(event: string, nativeEvent: Record<string, unknown> = {}) {
    const handler = this.props[event];
    if (typeof handler === 'function') handler({ nativeEvent: { url: this.currentUrl, ...nativeEvent } });
  }

  /** A whole page load: start, a few progress reports, end. */
  load(progress: number[] = [0.1, 0.5, 1]) {
    this.fire('onLoadStart');
    for (const value of progress) this.fire('onLoadProgress', { progress: value });
    this.fire('onLoadEnd');
  }

  private show(index: number) {
    this.index = index;
    const state = {
      url: this.currentUrl,
      title: '',
      loading: false,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      navigationType: 'other',
    };
    this.props.onNavigationStateChange?.(state);
    this.load();
  }

  render() {
    return <View testID="fake-webview" />;
  }
}

let createdCount = 0;

export const fakeBrowsers = {
  all: [] as FakeWebView[],
  latest(): FakeWebView {
    const browser = this.all[this.all.length - 1];
    if (!browser) throw new Error('no browser was created');
    return browser;
  },
  live(): FakeWebView[] {
    return this.all.filter((browser) => browser.mounted);
  },
  reset() {
    this.all.length = 0;
  },
};

export default FakeWebView;
export const WebView = FakeWebView;
