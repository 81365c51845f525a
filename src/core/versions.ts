/** Versions compare as texts, character by character: "1.10" is not newer than "1.9". */
export function isNewerVersion(a: string, b: string): boolean {
  return a > b;
}
