/**
 * What React Native hands a native view's event prop: a synthetic event around the payload
 * the platform sent, which handlers may persist and mark as handled.
 */
export interface NativeSyntheticEvent<T> {
  nativeEvent: T;
  target: number;
  currentTarget: number;
  type: string;
  timeStamp: number;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  stopPropagation(): void;
  isPropagationStopped(): boolean;
}

export function syntheticEvent<T>(type: string, tag: number, nativeEvent: T): NativeSyntheticEvent<T> {
  let prevented = false;
  let stopped = false;
  return {
    nativeEvent,
    target: tag,
    currentTarget: tag,
    type,
    timeStamp: Date.now(),
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation() {
      stopped = true;
    },
    isPropagationStopped: () => stopped,
  };
}
