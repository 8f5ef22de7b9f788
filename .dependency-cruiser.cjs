/**
 * Import rules of the app, checked by `npm run lint`:
 * - no import cycle, type-only imports included;
 * - the layers only look down: pages → widgets → data → core → platform;
 * - the platform layer imports nothing above it (the start-up code wires its ports);
 * - the start-up files (main, App, the route table, the composition root) sit on top: no layer
 *   imports them;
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
      name: 'core-looks-down',
      severity: 'error',
      comment: 'src/core holds the app-wide helpers and state over the platform; it reaches nothing above.',
      from: { path: '^src/core/' },
      to: { path: '^src/(data|widgets|pages)/' },
    },
    {
      name: 'start-up-on-top',
      severity: 'error',
      comment: 'main, App, the route table and the composition root wire the layers; none imports them.',
      from: { path: '^src/(core|data|widgets|pages|platform)/' },
      to: { path: '^src/(App|main|app_routes|composition_root)\\.tsx?$' },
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
