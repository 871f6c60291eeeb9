// The project's own lint rules, run through ESLint's API on small sample sources: each sample
// breaks one rule and must be refused by it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';

/**
 * The directory above this one. It is where `eslint.config.js` is loaded from and the working
 * directory for the table's samples, so their relative imports resolve against the real source
 * tree. `import-x/no-restricted-paths` judges the resolved file and skips an import it cannot
 * resolve, so a row expecting that rule needs its imported file to exist.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * In a flat config the later entry wins, so the entry that switches the typed rules off has to
 * come after the project's own. Placed first, it would be overridden by whatever the project turns
 * on.
 */
async function projectConfig(): Promise<Linter.Config[]> {
  // The path is computed, so TypeScript cannot infer the module's shape and the cast states it.
  // Repeated calls get the same cached module; spreading its array below builds a new list and
  // leaves the shared one unchanged.
  const module = (await import(path.join(ROOT, 'eslint.config.js'))) as {
    default: Linter.Config[];
  };
  // Samples are not part of a TypeScript project: the rules that need types are left out.
  return [
    ...module.default,
    { files: ['**/*.ts', '**/*.tsx'], ...tseslint.configs.disableTypeChecked },
  ];
}

/** The rules that refuse `text`, linted as if it were the file `file` of a tree at `cwd`. */
async function rulesBroken(cwd: string, file: string, text?: string): Promise<string[]> {
  // With `overrideConfigFile: true` ESLint looks for no config file on disk and uses just the list
  // given here, with its file patterns matched relative to `cwd`. That lets the same rules run on
  // a temporary tree that holds no config of its own.
  const eslint = new ESLint({
    cwd,
    overrideConfigFile: true,
    overrideConfig: await projectConfig(),
  });
  // For text samples this path need not exist: ESLint uses it to choose the matching config
  // entries and to resolve the sample's relative imports.
  const filePath = path.join(cwd, file);
  // Leaving `text` out reads the file from disk; an empty string still counts as text. Both calls
  // return a list of results, and with one file asked for the first is the one wanted.
  const [result] =
    text === undefined
      ? await eslint.lintFiles([filePath])
      : await eslint.lintText(text, { filePath });
  // A syntax error has a null `ruleId`, so its message takes the place of the rule name and the
  // comparison fails instead of the sample passing as accepted. Repeats collapse, so two reports
  // of one rule give one entry, and sorting makes the result independent of report order. Severity
  // is not looked at: warnings count too.
  return [...new Set(result!.messages.map((m) => m.ruleId ?? m.message))].sort();
}

/** A throw-away tree of source files, removed after the test. */
function sampleTree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lint-rules-'));
  for (const [name, text] of Object.entries(files)) {
    // `recursive` creates the missing parents and accepts a directory that is already there, as
    // when `src/core/b.ts` follows `src/core/a.ts`.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // Vitest accepts this hook only while a test is running, so `sampleTree` must be called inside a
  // test body. The hook also runs when the test fails.
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('the lint rules', () => {
  // Each row holds a label, the path the sample pretends to have, its text and the exact rules
  // expected; an empty list means nothing may be reported. The path matters as much as the text:
  // the lazy import of `pos_screen` gives no report in `shell_screens.ts` but
  // `import-x/no-restricted-paths` in `destinations.ts`. Samples export what they import so that
  // nothing is left unused.
  it.each([
    [
      'another feature’s private file',
      'src/features/auth/sample.ts',
      "import { PosScreen } from '../pos/screen/pos_screen';\nexport const s = PosScreen;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'another feature’s public file',
      'src/features/auth/sample.ts',
      "import { PosScreen } from '../pos';\nexport const s = PosScreen;\n",
      [],
    ],
    [
      'a static import of a screen file in the shell’s table',
      'src/features/shell/shell_screens.ts',
      "import { PosScreen } from '../pos/screen/pos_screen';\nexport const s = PosScreen;\n",
      ['no-restricted-imports'],
    ],
    [
      'a lazy import of a screen file in the shell’s table',
      'src/features/shell/shell_screens.ts',
      "export const load = () => import('../pos/screen/pos_screen');\n",
      [],
    ],
    [
      'a lazy import of a screen file elsewhere in the shell',
      'src/features/shell/destinations.ts',
      "export const load = () => import('../pos/screen/pos_screen');\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a feature imported from core',
      'src/core/widgets/sample.ts',
      "import { PosScreen } from '../../features/pos';\nexport const s = PosScreen;\n",
      ['no-restricted-imports'],
    ],
    [
      'the network imported from storage',
      'src/core/storage/sample.ts',
      "import { ApiClient } from '../network/api_client';\nexport const c = ApiClient;\n",
      ['no-restricted-imports'],
    ],
    [
      'a widget imported from a platform adapter',
      'src/core/platform/sample.ts',
      "import { BackAppBar } from '../widgets/full_page';\nexport const b = BackAppBar;\n",
      ['no-restricted-imports'],
    ],
    [
      'navigation imported from a platform adapter',
      'src/core/platform/sample.ts',
      "import { pushPage } from '../navigation/navigation';\nexport const p = pushPage;\n",
      ['no-restricted-imports'],
    ],
    [
      'a UI component imported from a platform adapter',
      'src/core/platform/sample.tsx',
      "import { Box } from '@mui/material';\nexport const b = Box;\n",
      ['no-restricted-imports'],
    ],
    [
      'a platform adapter imported from a widget',
      'src/core/widgets/sample.ts',
      "import { printPdf } from '../platform/print_share';\nexport const p = printPdf;\n",
      [],
    ],
    [
      'a demo module reaching another module’s file',
      'demo-server/modules/crm/sample.ts',
      "import { addContact } from '../contacts/state';\nexport const a = addContact;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a demo module asking another through its index',
      'demo-server/modules/crm/sample.ts',
      "import { addContact } from '../contacts';\nexport const a = addContact;\n",
      [],
    ],
    [
      'a demo module importing the server’s wiring',
      'demo-server/modules/crm/sample.ts',
      "import { createDemoApp } from '../../app';\nexport const a = createDemoApp;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a demo module importing the framework’s glue past the kit',
      'demo-server/modules/crm/sample.ts',
      "import { fail } from '../../http';\nexport const f = fail;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the HTTP client called from a screen',
      'src/features/sales/sample_screen.tsx',
      "import { ApiClient } from '../../core/network/api_client';\nexport const c = ApiClient;\n",
      ['no-restricted-imports'],
    ],
    [
      'the HTTP client called from a model',
      'src/features/hr/hr_models.ts',
      "import { ApiClient } from '../../core/network/api_client';\nexport const c = ApiClient;\n",
      ['no-restricted-imports'],
    ],
    [
      'the HTTP client called from the shell’s table',
      'src/features/shell/shell_screens.ts',
      "import { ApiClient } from '../../core/network/api_client';\nexport const c = ApiClient;\n",
      ['no-restricted-imports'],
    ],
    [
      'the HTTP client called from a query module',
      'src/features/hr/hr_queries.ts',
      "import { ApiClient } from '../../core/network/api_client';\nexport const c = ApiClient;\n",
      [],
    ],
    [
      'the HTTP client called from a requests module',
      'src/features/pos/data/pos_requests.ts',
      "import { ApiClient } from '../../../core/network/api_client';\nexport const c = ApiClient;\n",
      [],
    ],
    [
      'a query module used by a screen',
      'src/features/hr/sample_screen.tsx',
      "import { useEmployees } from './hr_queries';\nexport const u = useEmployees;\n",
      [],
    ],
    [
      'the till’s screen state imported by a flow',
      'src/features/pos/checkout/sample.ts',
      "import { PosScreenController } from '../screen/pos_screen_state';\nexport type S = PosScreenController;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the till’s screen importing a flow',
      'src/features/pos/screen/sample.ts',
      "import { checkout } from '../checkout/pos_checkout';\nexport const c = checkout;\n",
      [],
    ],
    [
      'the catalog imported by the cart',
      'src/features/pos/cart/sample.ts',
      "import { lookUpCode } from '../catalog/pos_product_lookup';\nexport const l = lookUpCode;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'text set as HTML',
      'src/features/auth/sample.tsx',
      'export const X = ({ html }: { html: string }) => <div dangerouslySetInnerHTML={{ __html: html }} />;\n',
      ['no-restricted-syntax'],
    ],
  ])('%s', async (_label, file, text, expected) => {
    // The whole list is compared, so an extra rule fails the row just as a missing one does.
    expect(await rulesBroken(ROOT, file, text)).toEqual(expected);
  });

  it('refuses an import cycle', async () => {
    // The cycle rule follows imports by reading the imported modules from disk, so both files must
    // really exist; text alone would not do. Here `a.ts` leads to `b.ts`, which leads back to
    // `a.ts`.
    const dir = sampleTree({
      'src/core/a.ts': "import { b } from './b';\nexport const a = () => b();\n",
      'src/core/b.ts': "import { a } from './a';\nexport const b = () => a();\n",
    });
    // No text is passed, so the file is read from the tree. Linting one end is enough, since the
    // cycle passes through it.
    expect(await rulesBroken(dir, 'src/core/a.ts')).toEqual(['import-x/no-cycle']);
  });

  it('refuses an import cycle in the demo server, also through the state', async () => {
    // The same two-file loop under `demo-server`, which shows that the rule also covers code
    // outside `src`.
    const dir = sampleTree({
      'demo-server/state.ts':
        "import { seed } from './seed';\nexport const state = () => seed();\n",
      'demo-server/seed.ts':
        "import { state } from './state';\nexport const seed = () => state();\n",
    });
    expect(await rulesBroken(dir, 'demo-server/state.ts')).toEqual(['import-x/no-cycle']);
  });
});
