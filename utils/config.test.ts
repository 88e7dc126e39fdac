/*
 * Covers configuration at two levels. The first suite calls `readConfig` directly with a marker
 * default, showing when a fallback is used; the second loads the phone and browser modules afresh
 * to see which default address each passes in.
 */
import { DEFAULT_MAP_TILE_URL, readConfig } from './readConfig';

describe('readConfig', () => {
  it.each([
    ['no configuration', undefined, { apiBaseUrl: 'DEFAULT', mapTileUrl: DEFAULT_MAP_TILE_URL }],
    [
      'the values the build filled in',
      {
        extra: {
          apiBaseUrl: 'https://api.velto.example/api/',
          mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
          eas: { projectId: 'project-1' },
        },
      },
      {
        apiBaseUrl: 'https://api.velto.example/api/',
        mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
        projectId: 'project-1',
      },
    ],
    [
      'empty and null values fall back to the defaults',
      {
        extra: { apiBaseUrl: '', mapTileUrl: null, eas: {} },
      },
      { apiBaseUrl: 'DEFAULT', mapTileUrl: DEFAULT_MAP_TILE_URL },
    ],
    [
      'a project id of its own wins over the eas one',
      { extra: { projectId: 'own', eas: { projectId: 'eas' } } },
      { apiBaseUrl: 'DEFAULT', mapTileUrl: DEFAULT_MAP_TILE_URL, projectId: 'own' },
    ],
  ])('%s', (_name, expoConfig, expected) => {
    // Undefined entries are dropped before comparing, so a row without `projectId` means none was
    // found.
    const read = readConfig(expoConfig, 'DEFAULT');
    expect(Object.fromEntries(Object.entries(read).filter(([, v]) => v !== undefined))).toEqual(
      expected,
    );
  });
});

describe('config', () => {
  // Each config module computes its value once, on import, so every load needs its own module
  // registry. `doMock` is not hoisted, which lets it use `extra`, and it must run before the
  // require. The isolateModules callback is synchronous, so `loaded` is filled by the return.
  const load = (path: './config' | './config.web', extra: Record<string, unknown>) => {
    let loaded: unknown;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra } },
      }));
      loaded = jest.requireActual<typeof import('./config')>(path).config;
    });
    return loaded as { apiBaseUrl: string };
  };

  // The browser module looks at `window` while loading, so one left behind would change the
  // default of a later case.
  afterEach(() => {
    jest.dontMock('expo-constants');
    delete (globalThis as { window?: unknown }).window;
  });

  it('on the phone defaults to the local backend', () => {
    expect(load('./config', {}).apiBaseUrl).toBe('http://127.0.0.1:8080/api/');
  });

  it("in the browser defaults to the page's own origin", () => {
    // Must be in place before the load; the origin includes the port, so 8443 carries into the
    // address.
    (globalThis as { window?: unknown }).window = {
      location: { origin: 'https://velto.example:8443' },
    };
    expect(load('./config.web', {}).apiBaseUrl).toBe('https://velto.example:8443/api/');
  });

  it.each(['./config', './config.web'] as const)(
    '%s takes the configured address first',
    (path) => {
      (globalThis as { window?: unknown }).window = {
        location: { origin: 'https://velto.example' },
      };
      expect(load(path, { apiBaseUrl: 'https://api.velto.example/api/' }).apiBaseUrl).toBe(
        'https://api.velto.example/api/',
      );
    },
  );
});
