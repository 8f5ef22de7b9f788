/**
 * Import rules of the app, checked by `npm run lint`:
 * - no import cycle, type-only imports included;
 * - screens, widgets and data only look down: pages → widgets → data;
 * - the platform layer imports nothing above it (the start-up code wires its ports);
 * - production code never imports test helpers.
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules form no import cycle.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-looks-down',
      severity: 'error',
      comment: 'src/platform offers ports; the composition root wires them into the layers above.',
      from: { path: '^src/platform/' },
      to: {
        path: '^src/(core|data|widgets|pages|test-support/(?!fake_))|^src/(App|main|composition_root)\\.tsx?$',
      },
    },
    {
      name: 'data-below-widgets',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/(widgets|pages)/' },
    },
    {
      name: 'widgets-below-pages',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'no-test-helpers-in-production',
      severity: 'error',
      comment: 'Test helpers live in src/test-support and are imported by tests only.',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|^src/test-support/)' },
      to: { path: '^src/test-support/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.d\\.ts$' },
  },
};
