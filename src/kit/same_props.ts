/** Whether two sets of props hold the same values, by identity: a rebuild with them would build the same control. */
export function sameProps<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as Array<keyof T>;
  return (
    keys.length == Object.keys(b).length &&
    keys.every((key) => a[key] === b[key])
  );
}
