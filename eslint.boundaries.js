// The feature boundaries as import zones: a file of one feature may import another feature
// only through that feature's public file "index.ts". The shell's table of screens may load
// another feature's screen file lazily, with `import()`, so that each screen stays its own chunk.
import fs from 'node:fs';
import path from 'node:path';

const FEATURES = path.join(import.meta.dirname, 'src', 'features');

/** The zones of `import-x/no-restricted-paths`, one per feature folder found now. */
export function featureBoundaryZones(featuresDir = FEATURES) {
  const features = fs
    .readdirSync(featuresDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  return features.map((feature) => ({
    target: path.join(featuresDir, feature, '**'),
    from: path.join(featuresDir, '**'),
    except: [
      path.join(featuresDir, feature, '**'),
      path.join(featuresDir, '*', 'index.ts'),
      path.join(featuresDir, '*', 'index.tsx'),
    ],
    message: `A feature imports another only through its public file src/features/<feature>/index.ts.`,
  }));
}

const POS = path.join(FEATURES, 'pos');

/**
 * The till's layers: its screen composes the flows, so no flow folder (cart, checkout, held
 * sales, register, printing…) imports the screen; each asks for a narrow host instead. The
 * cart is below the catalog, which adds to it.
 */
export function posLayerZones(posDir = POS) {
  const flows = fs
    .readdirSync(posDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'screen')
    .map((entry) => entry.name);
  return [
    ...flows.map((flow) => ({
      target: path.join(posDir, flow, '**'),
      from: path.join(posDir, 'screen', '**'),
      message: `The till's flows never import its screen: declare a host interface beside the flow and let the screen state implement it.`,
    })),
    {
      target: path.join(posDir, 'cart', '**'),
      from: path.join(posDir, 'catalog', '**'),
      message: 'The cart never imports the catalog, which adds to it.',
    },
  ];
}

const DEMO = path.join(import.meta.dirname, 'demo-server');

/**
 * The demo server's zones: a module imports the kit, the state and the shared tables, never
 * the server's own wiring, and another module only through that module's "index.ts".
 */
export function demoServerZones(demoDir = DEMO) {
  const modulesDir = path.join(demoDir, 'modules');
  const modules = fs
    .readdirSync(modulesDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const wiring = ['app.ts', 'main.ts', 'faults.ts', 'persistence.ts', 'seed.ts', 'static_files.ts']
    .map((file) => path.join(demoDir, file))
    .concat([path.join(modulesDir, 'index.ts'), path.join(modulesDir, 'seeds.ts')]);
  return [
    ...modules.map((module) => ({
      target: path.join(modulesDir, module, '**'),
      from: path.join(modulesDir, '**'),
      except: [path.join(modulesDir, module, '**'), path.join(modulesDir, '*', 'index.ts')],
      message:
        'A demo module imports another only through its index.ts (demo-server/modules/<module>/index.ts).',
    })),
    {
      target: path.join(modulesDir, '**'),
      from: wiring,
      message: 'A demo module imports the kit and the state, never the server’s wiring.',
    },
    {
      target: path.join(modulesDir, '**'),
      from: path.join(demoDir, 'http.ts'),
      message: 'A demo module takes the framework’s glue through the kit (demo-server/kit).',
    },
  ];
}
