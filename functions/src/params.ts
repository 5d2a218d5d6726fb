// A deployment's settings as Firebase parameters. `firebase deploy` takes their values from
// functions/.env.<project> (asking for any that is missing, its default offered) and sets them in
// the functions' environment; the Functions emulator does the same from its own env files. Each is
// read when a function asks for it, never at load. Outside the Firebase tools (unit tests, the
// benchmarks) nothing sets them and the default holds.
import { defineBoolean, defineInt, defineString } from 'firebase-functions/params';
import type { BooleanParam, IntParam, StringParam } from 'firebase-functions/params';

/** A setting's value now; `param` is the parameter itself, for the options of a function. */
export type Setting<T, P> = (() => T) & { readonly param: P };

function setting<T, P extends { value(): T }>(name: string, param: P, fallback: T): Setting<T, P> {
  const read = () => (process.env[name] === undefined ? fallback : param.value());
  return Object.assign(read, { param });
}

export function stringSetting(name: string, fallback: string, description: string): Setting<string, StringParam> {
  return setting(name, defineString(name, { default: fallback, description }), fallback);
}

export function intSetting(name: string, fallback: number, description: string): Setting<number, IntParam> {
  return setting(name, defineInt(name, { default: fallback, description }), fallback);
}

export function booleanSetting(name: string, fallback: boolean, description: string): Setting<boolean, BooleanParam> {
  return setting(name, defineBoolean(name, { default: fallback, description }), fallback);
}
