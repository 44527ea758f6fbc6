// The route of one session. The router decodes what it reads back from the path and the query, so
// a parameter pushed as it stands comes back changed: "%41" as "A", "%2e%2e" as "..", which the path
// then folds away. Each value is written encoded, so that it comes back as it was.

/** The session's route "/sessions/[id]", with the first message to show while it loads when given. */
export function sessionHref(id: string, first?: string) {
  const params: { id: string; first?: string } = { id: routeText(id) };
  if (first !== undefined) params.first = routeText(first);
  return { pathname: '/sessions/[id]', params } as const;
}

// Dots too: a path segment "." or ".." that the router would read as a step up is no id.
const routeText = (value: string): string => encodeURIComponent(value).replace(/\./g, '%2E');
