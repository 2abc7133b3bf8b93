/** The origin the client was served from, e.g. "https://club.example"; used as the default service host. */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}
