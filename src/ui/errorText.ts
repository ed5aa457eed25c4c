/** The reason a failure gives, as messages show it after their prefix ("Export failed: <reason>"). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
