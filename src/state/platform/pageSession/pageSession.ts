// Phones and tablets start from a bundle, not a page: the start always asks.
export function pageCameWithoutSession(_apiOrigin: string | null): boolean {
  return false;
}
