// React Native's uimanager/ThemedReactContext.kt: only its name is used on the message path.
package com.facebook.react.uimanager;

public class ThemedReactContext {
}
