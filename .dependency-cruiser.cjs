// Import rules of the app's source, checked by `npm run lint`: no two modules
// import each other (directly or round a circle), and each folder imports only
// the folders before it in the layer order below. Type-only imports count too:
// a type that two layers share lives in the lower one.
//
// A unit test may build the real objects of a higher layer that its module
// reads at run time (the shell's application object), so tests are held to the
// circle rule only; no module imports a test or the shared test support.

const LAYERS = ['platform', 'ui', 'core', 'local', 'service', 'sync', 'shell', 'screens'];

const NOT_A_TEST = '\\.test\\.ts$';

/**
 * Where the app starts: the page's script, and the two SQL engines that
 * platform/sql.ts loads by address (the worker in a browser, the in-process
 * engine under Node), which the import graph does not show.
 */
const ENTRY_POINTS = '^src/(main|platform/sql\\.worker|platform/sql\\.node)\\.ts$';

/** Modules that only add members to a lower layer's type, merged by the compiler and imported by none. */
const TYPE_MERGES = '^src/(shell/appRoot|service/wireNames|screens/appScreens)\\.ts$';

const upward = LAYERS.map((layer, i) => ({
  name: `${layer}-imports-lower-layers-only`,
  comment: `src/${layer} imports only ${LAYERS.slice(0, i).join(', ') || 'no other folder'}`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: NOT_A_TEST },
  to: { path: `^src/(${[...LAYERS.slice(i + 1), 'main\\.ts'].join('|')})` },
}));

/**
 * The folders of src/screens that are not screen areas: the kit every screen
 * shares, the screen kinds (the transaction frame, the list-and-edit template
 * with the order list), and the lists of each chunk's screen modules.
 */
const SCREEN_SHARED = '(?!(?:kit|frame|template|areas)/)';

module.exports = {
  forbidden: [
    {
      name: 'an-area-imports-no-other-area',
      comment:
        'A screen area (each folder of src/screens but the kit, the kinds and the chunk lists) imports only ' +
        'the kit, the kinds and the layers below, its tests too: what one screen needs of another goes ' +
        'through a typed port (src/screens/kit/ports.ts). Tests of several areas together sit in src/screens.',
      severity: 'error',
      from: { path: `^src/screens/${SCREEN_SHARED}([^/]+)/` },
      to: { path: `^src/screens/${SCREEN_SHARED}[^/]+/`, pathNot: '^src/screens/$1/' },
    },
    {
      name: 'the-kit-and-kinds-import-no-area',
      comment:
        "The kit and the screen kinds serve every area and import none; a kind's tests may build real rows of the areas.",
      severity: 'error',
      from: { path: '^src/screens/(kit|frame|template)/', pathNot: NOT_A_TEST },
      to: { path: `^src/screens/${SCREEN_SHARED}[^/]+/` },
    },
    {
      name: 'the-kit-imports-no-kind',
      comment:
        'The kit lies under both screen kinds (the template and the transaction frame): they import it, it imports ' +
        'neither, so that no folder of src/screens forms a cycle with another.',
      severity: 'error',
      from: { path: '^src/screens/kit/' },
      to: { path: '^src/screens/(frame|template)/' },
    },
    {
      name: 'the-kinds-import-each-other-not',
      comment:
        'The two screen kinds (the transaction frame and the list-and-edit template) stand side by side over the ' +
        'kit: what both use is in the kit, so neither imports the other.',
      severity: 'error',
      from: { path: '^src/screens/(frame|template)/', pathNot: NOT_A_TEST },
      to: { path: '^src/screens/(frame|template)/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'no-circular',
      comment: 'Two modules import each other, directly or round a circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upward,
    {
      name: 'main-is-imported-by-none',
      severity: 'error',
      from: {},
      to: { path: '^src/main\\.ts$' },
    },
    {
      name: 'no-orphans',
      comment:
        'Every module of the app is reached from its entry points (main.ts and the SQL engines). ' +
        'A module that only its own tests or the test support reach is dead code: wire it in or delete it.',
      severity: 'error',
      from: { path: ENTRY_POINTS },
      to: {
        path: '^src/',
        pathNot: [NOT_A_TEST, '^src/test/', '\\.d\\.ts$', ENTRY_POINTS, TYPE_MERGES],
        reachable: false,
      },
    },
    {
      name: 'no-test-code-in-the-app',
      comment: 'The app never imports a test or the shared test support.',
      severity: 'error',
      from: { path: '^src/', pathNot: [NOT_A_TEST, '^src/test/'] },
      to: { path: ['^src/test/', NOT_A_TEST] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
  },
};
