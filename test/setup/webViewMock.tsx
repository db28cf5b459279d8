// The web view cannot run in jest: this stand-in renders a host element that carries every prop it
// was given, so tests read the settings, fire its events and see the scripts injected into it.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

export type MockWebView = {
  id: number;
  props: Record<string, any>;
  /** Scripts handed to `injectJavaScript`, oldest first. */
  injected: string[];
  mounted: boolean;
};

const instances: MockWebView[] = [];
let nextId = 0;

/** The web views mounted now, in the order they were mounted. */
export function mountedWebViews(): MockWebView[] {
  return instances.filter((instance) => instance.mounted);
}

/** Every web view mounted since the last reset, also those gone again. */
export function allWebViews(): MockWebView[] {
  return [...instances];
}

export function resetWebViews(): void {
  instances.length = 0;
}

export const WebView = forwardRef<unknown, Record<string, any>>(function WebView(props, ref) {
  const instance = useRef<MockWebView | null>(null);
  if (!instance.current) {
    nextId += 1;
    instance.current = { id: nextId, props, injected: [], mounted: true };
    instances.push(instance.current);
  }
  instance.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => instance.current?.injected.push(script),
    postMessage: () => undefined,
    reload: () => undefined,
    stopLoading: () => undefined,
    goBack: () => undefined,
    goForward: () => undefined,
    requestFocus: () => undefined,
  }));
  useEffect(() => {
    const current = instance.current;
    if (current) current.mounted = true;
    return () => {
      if (current) current.mounted = false;
    };
  }, []);
  return createElement('RNCWebView', { ...props, testID: props.testID ?? 'web-view' });
});

export default WebView;
