/**
 * Stands in for @intlify/message-compiler in the build. The catalogue compiles its texts with its own
 * `{name}` filler, so vue-i18n's compiler is never called; these are the few names vue-i18n's core still
 * imports, and calling the compiler itself says plainly that it is not there.
 */
export const COMPILE_ERROR_CODES_EXTEND_POINT = 17;

export const CompileErrorCodes: Record<string, number> = {};

export interface CompileError extends SyntaxError {
  code: number;
}

export function createCompileError(code: number): CompileError {
  return Object.assign(new SyntaxError(`message compile error ${code}`), { code });
}

export function defaultOnError(error: Error): never {
  throw error;
}

export function detectHtmlTag(source: string): boolean {
  return /<\/?[\w\s="/.':;#-/]+>/.test(source);
}

export function baseCompile(): never {
  throw new Error('messages are compiled by the catalogue, not by vue-i18n');
}
