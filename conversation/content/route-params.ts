// Routes that carry host or user text. The router decodes what it reads back from the path and the
// query, so a parameter pushed as it stands comes back changed: "%41" as "A", "%2e%2e" as "..",
// which the path then folds away. Each value is written encoded, so that it comes back as it was.

/** The session's route "/sessions/[id]", with the first message to show while it loads when given. */
export function sessionHref(id: string, first?: string) {
  const params: { id: string; first?: string } = { id: routeText(id) };
  if (first !== undefined) params.first = routeText(first);
  return { pathname: '/sessions/[id]', params } as const;
}

/** Route parameters written so that each comes back from the route as it was given. */
export function routeParams<T extends Record<string, string>>(params: T): T {
  const written: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) written[name] = routeText(value);
  return written as T;
}

// Dots too: a path segment "." or ".." that the router would read as a step up is no id.
const routeText = (value: string): string => encodeURIComponent(value).replace(/\./g, '%2E');
