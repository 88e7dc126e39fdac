/**
 * Turns the untyped `extra` into typed settings. Each member goes through text(), which trims
 * strings and gives undefined for blank or non-string values, so ?? then takes the next source or
 * the default. Only projectId may stay undefined.
 */
export type AppConfig = {
  apiBaseUrl: string;
  projectId?: string;
  mapTileUrl: string;
};

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

type ExpoConfigLike = { extra?: Record<string, unknown> | null } | null;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Builds the settings from the app configuration's `extra`, with a default backend address. */
export function readConfig(
  expoConfig: ExpoConfigLike | undefined,
  defaultApiBaseUrl: string,
): AppConfig {
  const extra = expoConfig?.extra ?? {};
  // The cast checks nothing at run time; ?. and text() deal with a missing or odd value.
  const eas = extra.eas as { projectId?: unknown } | undefined;
  return {
    apiBaseUrl: text(extra.apiBaseUrl) ?? defaultApiBaseUrl,
    projectId: text(extra.projectId) ?? text(eas?.projectId),
    mapTileUrl: text(extra.mapTileUrl) ?? DEFAULT_MAP_TILE_URL,
  };
}
