// Layers point one way: platform ← services ← session ← shared ← screens ← app. This rule checks
// every import form (static, re-export, dynamic, `import x = require`, `require`, `typeof import`)
// against the layer of the importing file. Relative paths are resolved against the importing file,
// so src/services/trading is never mistaken for the src/trading screen.
import path from 'node:path';

export const SCREENS = ['signin', 'trading', 'dashboard', 'admin', 'shell'];

// What each layer may import besides itself. Screens may import their own folder only.
const BELOW = {
  sw: [],
  platform: ['sw'],
  services: ['platform', 'sw'],
  session: ['platform', 'services'],
  shared: ['platform', 'services', 'session'],
  screen: ['platform', 'services', 'session', 'shared'],
  app: ['platform', 'services', 'session', 'shared', 'screen', 'sw'],
  test: ['platform', 'services', 'session', 'shared', 'screen', 'app', 'sw', 'test'],
};

const ORDER = 'platform ← services ← session ← shared ← screens ← app';
const SDK = /^(firebase|@firebase|@capacitor)(\/|$)/;
const ADAPTER_ALIAS = '#platform-impl';

/** The layer and folder of a file under `srcRoot`, or null outside it. */
export function layerOf(file, srcRoot) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [top] = rel.split(path.sep);
  const known = top === 'test' || top in BELOW || SCREENS.includes(top);
  // main.tsx and the other files at the top: the entry composes the app
  if (top === rel && !known) return { layer: 'app', folder: '' };
  if (top === 'test') return { layer: 'test', folder: top };
  if (SCREENS.includes(top)) return { layer: 'screen', folder: top };
  if (top in BELOW) return { layer: top, folder: top };
  return { layer: 'app', folder: top };
}

export const isTestFile = (file) =>
  /\.test\.[cm]?[jt]sx?$/.test(file) || file.split(path.sep).includes('testing');

function describe({ layer, folder }) {
  return layer === 'screen' ? `the ${folder} screen` : `src/${folder || layer}`;
}

export const oneWay = {
  meta: {
    type: 'problem',
    docs: { description: `Layers point one way: ${ORDER}; screens never import each other.` },
    schema: [
      {
        type: 'object',
        properties: { srcRoot: { type: 'string' } },
        required: ['srcRoot'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const srcRoot = context.options[0].srcRoot;
    const file = context.filename;
    const self = layerOf(file, srcRoot);
    const inSrc = self !== null;
    // Tests follow their folder's direction and may also use the shared test helpers (src/test).
    const test = isTestFile(file) || self?.layer === 'test';
    const report = (node, message) => context.report({ node, message });

    const check = (node, source) => {
      if (typeof source !== 'string') return;
      if (source === ADAPTER_ALIAS || source.startsWith(`${ADAPTER_ALIAS}/`)) {
        // tests aside: they may drive the adapters directly
        if (self?.layer !== 'platform' && !isTestFile(file))
          report(node, `The build-time adapter alias "${ADAPTER_ALIAS}" stays inside src/platform.`);
        return;
      }
      if (SDK.test(source)) {
        if (inSrc && self.layer !== 'platform')
          report(node, 'Only src/platform talks to the Firebase SDK or the Android bridge.');
        return;
      }
      if (!source.startsWith('.') && !source.startsWith('/')) return;
      const target = path.resolve(path.dirname(file), source);
      if (inSrc && !test && path.relative(srcRoot, target).startsWith('..')) {
        const devstack = path.resolve(srcRoot, '..', 'devstack');
        const inDevstack = target === devstack || target.startsWith(devstack + path.sep);
        if (inDevstack && self.layer !== 'platform')
          report(node, 'The client never imports the devstack; only src/platform/devstack knows it.');
        return;
      }
      if (!inSrc) return;
      const to = layerOf(target, srcRoot);
      if (!to || to.folder === self.folder) return;
      if (to.layer === self.layer && self.layer !== 'screen') return;
      if (test && to.layer === 'test') return;
      const allowed = BELOW[self.layer];
      if (self.layer === 'screen' && to.layer === 'screen')
        return report(node, `Screens never import each other: ${describe(self)} imports ${describe(to)}.`);
      if (!allowed.includes(to.layer))
        report(node, `Layers point one way: ${ORDER} (${describe(to)} is above ${describe(self)}).`);
    };

    const fromSource = (node) => check(node, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      TSImportEqualsDeclaration: (node) =>
        node.moduleReference.type === 'TSExternalModuleReference' &&
        check(node, node.moduleReference.expression.value),
      TSImportType: (node) => {
        // newer parsers give the literal as `source`, older ones wrap it in `argument`
        const arg = 'source' in node ? node.source : node.argument;
        const literal = arg?.type === 'TSLiteralType' ? arg.literal : arg;
        if (literal?.type === 'Literal') check(node, literal.value);
      },
      CallExpression: (node) => {
        const [arg] = node.arguments;
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && arg?.type === 'Literal')
          check(node, arg.value);
      },
    };
  },
};
