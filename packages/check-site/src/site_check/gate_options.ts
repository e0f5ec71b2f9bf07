/*
 * Turns raw flag values into checked GateOptions, which settle what fails a run and which kinds of
 * finding are left out. A flag that was not given falls back to a default or null, while a value
 * that is present but unusable stops at the first fault, with the error built by the caller's own
 * function.
 */
import { type FindingKind, findingKinds } from '../preview/types';

type FailOn = 'error' | 'warning' | 'new' | 'new-warning';

/** What makes the exit code 1, and what the run compares itself with. */
export interface GateOptions {
  readonly failOn: FailOn;
  /** More warnings than this fail the run; null for no bound. */
  readonly maxWarnings: number | null;
  readonly ignore: readonly FindingKind[];
  /** A previous report.json (or --json output) whose findings are known. */
  readonly baseline: string | null;
  readonly junit: string | null;
}

export interface RawGateValues {
  readonly 'fail-on'?: string;
  readonly 'max-warnings'?: string;
  readonly ignore?: string;
  readonly baseline?: string;
  readonly junit?: string;
}

/**
 * Checked at run time because the cast to FailOn below proves nothing about the text a user typed.
 */
const failOns: readonly FailOn[] = ['error', 'warning', 'new', 'new-warning'];

export function readGateOptions(
  values: RawGateValues,
  fail: (message: string) => Error,
): GateOptions {
  const failOn = (values['fail-on'] ?? 'error') as FailOn;
  if (!failOns.includes(failOn)) {
    throw fail(`--fail-on takes error, warning, new or new-warning; got "${failOn}".`);
  }
  const baseline = values.baseline ?? null;
  if (baseline === '') throw fail('--baseline needs a previous report.json.');
  // These two modes fail on findings whose baseline field is "new", so they need a baseline to
  // compare with.
  if ((failOn === 'new' || failOn === 'new-warning') && baseline === null) {
    throw fail(`--fail-on ${failOn} needs --baseline PREVIOUS/report.json to tell what is new.`);
  }
  let maxWarnings: number | null = null;
  if (values['max-warnings'] !== undefined) {
    maxWarnings = Number(values['max-warnings']);
    // The pattern decides, not Number: "1e3" and "" both convert (to 1000 and 0) yet are refused,
    // while " 10 " passes as 10. Nine digits is the most it takes.
    if (!/^\d{1,9}$/.test(values['max-warnings'].trim())) {
      throw fail(`--max-warnings takes a whole number; got "${values['max-warnings']}".`);
    }
  }
  // "a, ,b" becomes a and b: blanks are dropped, so an empty value ignores nothing.
  const ignore = (values.ignore ?? '')
    .split(',')
    .map((kind) => kind.trim())
    .filter((kind) => kind !== '');
  for (const kind of ignore) {
    if (!findingKinds.includes(kind as FindingKind)) {
      throw fail(`--ignore takes kinds of finding (${findingKinds.join(', ')}); got "${kind}".`);
    }
  }
  const junit = values.junit ?? null;
  if (junit === '') throw fail('--junit needs a file to write.');
  return { failOn, maxWarnings, ignore: ignore as FindingKind[], baseline, junit };
}
