// Kept free of imports, so the zone test can load it in a Node process of its own.

/** "Mobile AI artwork {date}", the date being the UTC calendar day of `now`. */
export function generationName(now: Date = new Date()): string {
  return `Mobile AI artwork ${now.toISOString().slice(0, 10)}`;
}
