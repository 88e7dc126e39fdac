/** @jest-environment node */
import { ESLint, type Linter } from 'eslint';

// The config is plain CommonJS without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: Linter.Config[] = require('./eslint.config');

// The config is passed in: ESLint would load the file through import(), which Jest cannot run.
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints a two-line module as if it sat at `filePath`. The path decides which layer block applies,
 * so the same specifier can be refused in one folder and accepted in another. Using `x` in an
 * export keeps the import from being unused.
 */
async function layeringErrors(filePath: string, specifier: string): Promise<number> {
  const [result] = await eslint.lintText(
    `import { x } from '${specifier}';\nexport const y = x;\n`,
    {
      filePath,
    },
  );
  // Counts this rule alone: other rules, such as `import/no-unresolved`, may also report on a
  // made-up specifier.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('layering', () => {
  it.each([
    ['models/records.ts', '../api'],
    ['models/records.ts', '@/theme'],
    ['models/trip.ts', '@/platform/notice'],
    ['utils/dates.ts', '../models/records'],
    ['theme/index.ts', '../components/icons'],
    ['api/login.ts', '../state/session'],
    ['api/login.ts', '@/state/AppContext'],
    ['api/login.ts', '../components/Button'],
    ['platform/dialog.web.tsx', '../components/Button'],
    ['platform/dialog.web.tsx', '@/app/routes'],
    ['components/Header.tsx', '../app/pages/Auth/Auth'],
    ['components/Header.tsx', '../api'],
    ['components/MapPage/MapPage.tsx', '../../api/login'],
    ['components/account/TextLink.tsx', '@/app/pages/Reg/Reg'],
    ['server/app.ts', '../utils/log'],
    ['server/routes/orders.ts', '../../api/client'],
    ['server/store/users.ts', '@/state/session'],
  ])('%s may not import %s', async (file, specifier) => {
    // Exactly one, since a file matches the block of a single depth and the specifier fits one
    // banned folder. `../../api/login` from `components/MapPage/` meets the depth 2 pattern for
    // `api`.
    expect(await layeringErrors(file, specifier)).toBe(1);
  });

  // The near misses: `../app/routes` passes from `components/` because only `app/pages` is banned
  // there, `app/` and `state/` have no layer entry, and `Header.test.tsx` is left out by the
  // blocks' `ignores`.
  it.each([
    ['models/records.ts', './CarClass'],
    ['models/trip.ts', '@/utils/moscowTime'],
    ['api/login.ts', '../models/readers'],
    ['api/login.ts', '@/platform/secureStore'],
    ['api/login.ts', '../utils/isSet'],
    ['platform/dialog.web.tsx', '../theme'],
    ['components/Header.tsx', '../app/routes'],
    ['components/Header.tsx', '../state/AppContext'],
    ['components/MapPage/MapPage.tsx', '../Page'],
    // Inside server/, `..` from a subfolder is the server itself.
    ['server/testing/harness.ts', '../app'],
    ['server/store/orders.ts', '../../models/CarClass'],
    ['app/pages/Auth/Auth.tsx', '../../../api'],
    ['state/session.ts', '../api'],
    ['components/Header.test.tsx', '../api/token'],
  ])('%s may import %s', async (file, specifier) => {
    expect(await layeringErrors(file, specifier)).toBe(0);
  });
});

describe('imports that climb two folders', () => {
  // Takes whole source text rather than a specifier, because the rule also covers re-exports and
  // `jest.mock` calls.
  async function climbErrors(filePath: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  }

  // The last column is the expected count. `../../../api` counts once, as the selector looks only
  // at the leading `../../`; a single `../` gives 0, and so does `server/`, which the rule's
  // `files` glob omits. Test files are not exempt here, unlike in the layer rules.
  it.each([
    ['app/pages/Auth/Auth.tsx', "import { x } from '../../../api';\nexport const y = x;\n", 1],
    ['components/MapPage/MapPage.tsx', "export { x } from '../../utils/log';\n", 1],
    ['app/pages/Main/Main.test.tsx', "jest.mock('../../../api/token');\n", 1],
    ['app/pages/Auth/Auth.tsx', "import { x } from '@/api';\nexport const y = x;\n", 0],
    [
      'app/pages/Reg/Reg.tsx',
      "import { x } from '../account/useSignUp';\nexport const y = x;\n",
      0,
    ],
    [
      'server/store/orders.ts',
      "import { x } from '../../models/CarClass';\nexport const y = x;\n",
      0,
    ],
  ])('%s: %j gives %i', async (file, code, errors) => {
    expect(await climbErrors(file, code)).toBe(errors);
  });
});
