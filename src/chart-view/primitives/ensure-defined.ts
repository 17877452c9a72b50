/** The value, or a failure naming the missing value; for references that exist only while attached. */
export function ensureDefined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("Value is undefined");
  return value;
}
