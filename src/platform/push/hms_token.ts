/**
 * The push-provider question of the `tuvrel/hms_token` channel. On Android the native side answers
 * "fcm", "hms" or something else; a browser always reaches Google's services, so the web face
 * answers "fcm" without a native call.
 */
import { MethodChannel, isNativePlatform } from '@/platform/device/native_channel';

export interface PushProviderQuestion {
  detectProvider(): Promise<unknown>;
}

export const nativePushProviderQuestion: PushProviderQuestion = {
  detectProvider: () => new MethodChannel('tuvrel/hms_token').invokeMethod('detectProvider'),
};

export const webPushProviderQuestion: PushProviderQuestion = {
  detectProvider: async () => 'fcm',
};

let current: PushProviderQuestion | undefined;

function question(): PushProviderQuestion {
  current ??= isNativePlatform() ? nativePushProviderQuestion : webPushProviderQuestion;
  return current;
}

/** Asks which push provider the device has; fails like the channel does. */
export function detectPushProvider(): Promise<unknown> {
  return question().detectProvider();
}

/** Swaps the face (tests); returns the restore function. */
export function setPushProviderQuestion(next: PushProviderQuestion | undefined): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
