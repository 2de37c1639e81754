/** Splits a relative path into its parts, ignoring empty parts and leading or doubled slashes. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

export function joinPath(parts: readonly string[]): string {
  return parts.join('/');
}
