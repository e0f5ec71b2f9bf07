/*
 * Types the plain JavaScript module of the same name for TypeScript callers. The compiler does not
 * check one against the other, so signatures must change in both.
 */
import type { Settings } from './config';

export declare const settingNames: { readonly [K in keyof Settings]: string };
export declare class SettingsError extends Error {}
export declare function checkReleaseSetting(key: keyof Settings, value: string | undefined): void;
export declare function requireReleaseSettings(
  env: Readonly<Record<string, string | undefined>>,
  warn?: (message: string) => void,
): void;
export declare const admobAppIdName: string;
export declare function readAdmobAppId(value: string | undefined): string | null;
