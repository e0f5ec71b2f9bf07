// The operations of the push SDK the app uses, in the order it sends them, and nothing
// more. OneSignal on phones and the browser's own permission on the web implement it.

/** OneSignal's log levels, 0 (none) to 6 (verbose). */
export const pushLogLevel = { none: 0, verbose: 6 } as const;

type PushLogLevel = (typeof pushLogLevel)[keyof typeof pushLogLevel];

export interface PushSdk {
  /** What the SDK writes to the developer log, and what it shows on screen as alerts. */
  setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): void;
  setAppId(appId: string): void;
  /** Sent before the app id: the SDK sends nothing of the user's until consent is given. */
  setConsentRequired(required: boolean): void;
  setConsentGiven(given: boolean): void;
  /** The user's answer; an SDK may answer nothing, which counts as a refusal. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean | null | undefined>;
}
