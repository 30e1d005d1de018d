import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReporter } from '../crash_reporter';

/** "    at fn (file:1:2)" or "    at file:1:2" (V8, Android's web view). */
const V8_FRAME = /^\s*at (?:(.*?) \()?(.+?):(\d+):\d+\)?$/;
/** "fn@file:1:2" (JavaScriptCore, iOS's web view). */
const JSC_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack text that Crashlytics can show; other lines are skipped. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? JSC_FRAME.exec(line);
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || '<anonymous>',
      fileName: fileName ?? '',
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return error.stack === undefined
      ? { message: `${error.name}: ${error.message}` }
      : { message: `${error.name}: ${error.message}`, stack: error.stack };
  }
  return { message: String(error) };
}

/**
 * Framework errors to Firebase Crashlytics. Crashlytics records exceptions from JavaScript as
 * non-fatal only, so each report is marked with the custom key `fatal` = true, set just before
 * it; no other code records exceptions, so the key only ever travels with these reports. The
 * component stack goes into the report's log. Reporting never throws: a failure is printed.
 */
export const capacitorCrashReporter = {
  recordFatal(error: unknown, context: { componentStack?: string }): void {
    const { message, stack } = describe(error);
    const record = async () => {
      await FirebaseCrashlytics.setCustomKey({ key: 'fatal', value: true, type: 'boolean' });
      if (context.componentStack) {
        await FirebaseCrashlytics.log({ message: `component stack:${context.componentStack}` });
      }
      await FirebaseCrashlytics.recordException(
        stack === undefined ? { message } : { message, stacktrace: stackFrames(stack) },
      );
    };
    record().catch((failure: unknown) => {
      console.error('The crash report could not be recorded', failure);
    });
  },
} satisfies CrashReporter;
