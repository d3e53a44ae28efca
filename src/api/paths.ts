// The one place where identifiers and query values enter a request path.

/** Percent-encodes an identifier as a URI component, so it can never add a segment or a query. */
export function encodeId(id: string): string {
  return encodeURIComponent(id);
}

/** Builds "/api/v1/..." from literal segments and identifiers: `apiPath\`/devices/${id}\``. */
export function apiPath(strings: TemplateStringsArray, ...ids: (string | number)[]): string {
  let path = strings[0];
  ids.forEach((id, index) => {
    path += encodeId(String(id)) + strings[index + 1];
  });
  return `/api/v1${path}`;
}

export type QueryValue = string | number | boolean | null | undefined;

/** Appends a form-encoded query in the order given, leaving out empty values; no "?" when nothing is left. */
export function withQuery(path: string, query: [string, QueryValue][]): string {
  const params = new URLSearchParams();
  for (const [key, value] of query) {
    if (value === undefined || value === null || value === '') continue;
    params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${path}?${text}` : path;
}
