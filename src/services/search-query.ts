/** Empty filters travel not at all: no value, empty text, zero or false. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * The search request's query: the non-empty filters in the model's key order ("ability" joined with
 * its threshold as "acceleration_80", and only when both are set), then language, version and platform.
 * Each key occurs once; setting a key again replaces its value in its first position.
 */
export function buildSearchQuery(
  model: object,
  request: { language: string; version: string; platform: string },
): string {
  const filters = model as Record<string, unknown>;
  const params = new Map<string, string>();
  for (const [key, value] of Object.entries(filters)) {
    if (isEmpty(value) || key === 'ability_number') continue;
    if (key === 'ability') {
      const threshold = filters['ability_number'];
      if (!isEmpty(threshold)) params.set(key, String(value) + '_' + String(threshold));
      continue;
    }
    params.set(key, String(value));
  }
  params.set('language', request.language);
  params.set('version', request.version);
  params.set('platform', request.platform);
  return [...params]
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
    .join('&');
}
