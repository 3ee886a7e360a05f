// Which folder of src/ may import which (`npm run lint:imports`, part of `npm test`).
//
// The folders stand in layers, top to bottom; a module may import its own
// folder and any folder below it, never one above. Tests (`*.test.ts(x)`) and
// the test support in src/testing may import anything, and only they may
// import src/testing. No import cycles, type-only imports aside (they vanish
// from the build). README's Layout section draws the same arrows.
const layers = [
  'main', // entry point, app root, gate, routes
  'presentation', // screens with their state holders
  'navigation', // the page stack's types and handle
  'widgets', // shared view elements
  'theme', // brand colours and the Material theme
  'services', // push messages
  'data', // repositories, token storage
  'domain', // the HTTP client
  'settings', // build settings, interface language
  'models', // records read from the server
  'platform', // phone facilities behind interfaces
  'utils', // plain helpers
  'l10n', // texts
  'core', // state container, value equality
];

const tests = ['\\.test\\.tsx?$', '^src/testing/'];

const layerRules = layers.slice(1).map((layer, index) => ({
  name: `${layer}-imports-downwards`,
  comment: `src/${layer} may import only ${layers.slice(index + 2).join(', ') || 'nothing else in src'}.`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: tests },
  to: { path: `^src/(${layers.slice(0, index + 1).join('|')})/` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'test-support-only-in-tests',
      comment: 'src/testing (fakes, servers, harnesses) is for tests; the app never imports it.',
      severity: 'error',
      from: { pathNot: tests },
      to: { path: '^src/testing/' },
    },
    {
      name: 'folders-of-src-only',
      comment: 'Every module of src/ belongs to one of the layers (or to the tests).',
      severity: 'error',
      from: { path: '^src/', pathNot: [...tests, `^src/(${layers.join('|')})/`] },
      to: {},
    },
    {
      name: 'no-cycles',
      comment: 'Modules that import each other at run time, directly or round about.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    exclude: { path: '(^|/)node_modules/' },
  },
};
