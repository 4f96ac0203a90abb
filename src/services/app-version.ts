/**
 * Which build of the app is running, and which one the server publishes now: the hashed name of
 * the main script, which changes with every deploy.
 */
const MAIN_SCRIPT = /\bmain-[\w-]+\.js\b/;

export function runningVersion(doc: Document): string | null {
  for (const script of Array.from(doc.scripts)) {
    const name = MAIN_SCRIPT.exec(script.getAttribute('src') ?? '')?.[0];
    if (name) return name;
  }
  return null;
}

/**
 * The version in the server's index.html, past the service worker's copy; null when the server
 * cannot be reached (the device is offline) or names no version.
 */
export async function publishedVersion(baseUrl: string): Promise<string | null> {
  try {
    const reply = await fetch(new URL('index.html?ngsw-bypass=1', baseUrl), { cache: 'no-store' });
    if (!reply.ok) return null;
    return MAIN_SCRIPT.exec(await reply.text())?.[0] ?? null;
  } catch {
    return null;
  }
}

/** The browsers' words for a lazily loaded part of the app that could not be fetched. */
const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Loading chunk [\w-]+ failed/i;

export function isChunkLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error ?? '');
  return CHUNK_FAILURE.test(message);
}
