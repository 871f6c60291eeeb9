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
