const IMAGE_FIELDS = ['small_image_url', 'image_url'] as const;

/** An address with a scheme of its own (https:, data:, javascript: ...) is left to the screens' URL checks. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Picture addresses in the player server's replies are relative to that server. The web app's page
 * shares the server's origin, so they stay as they come; a shell's page lives on the device, so
 * there they are made absolute on the server's origin, or they would name files on the device.
 */
export function resolveImageUrls<T>(reply: T, serverUrl: string, pageOrigin: string): T {
  let server: URL;
  try {
    server = new URL(serverUrl, pageOrigin || undefined);
  } catch {
    return reply;
  }
  if (server.origin === pageOrigin) return reply;
  if (Array.isArray(reply)) return reply.map((record) => resolveRecord(record, server)) as T;
  return resolveRecord(reply, server);
}

function resolveRecord<T>(record: T, server: URL): T {
  if (typeof record !== 'object' || record === null) return record;
  let resolved: Record<string, unknown> | undefined;
  for (const field of IMAGE_FIELDS) {
    const url = (record as Record<string, unknown>)[field];
    if (typeof url !== 'string' || url === '' || HAS_SCHEME.test(url)) continue;
    resolved ??= { ...(record as Record<string, unknown>) };
    resolved[field] = new URL(url, server).href;
  }
  return (resolved ?? record) as T;
}
