// The import rules of the layers: platform ports <- core <- subsystems <- app <- screens.
const SUBSYSTEM = '^src/(server|device|atlas|programs|shell)/';
// Tests and their kits may reach anywhere to build what they test.
const TEST = '(\\.test\\.ts$|/testing\\.ts$|/test-kit\\.ts$|/int-testing\\.ts$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle, even a lazy or a type-only one, means two modules are one job split badly.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-imports-no-subsystem',
      severity: 'error',
      comment: 'The kernel stands below every subsystem, the composition root and the screens.',
      from: { path: '^src/core/', pathNot: TEST },
      to: { path: '^src/(app|server|device|atlas|programs|shell|ui)/' },
    },
    {
      name: 'core-imports-only-ports',
      severity: 'error',
      comment:
        "Of the platform, the kernel sees its ports and the debug log's one form of a failure, never an adapter.",
      from: { path: '^src/core/', pathNot: TEST },
      to: { path: '^src/platform/', pathNot: '^src/platform/(ports/|failure\\.ts$)' },
    },
    {
      name: 'platform-is-the-floor',
      severity: 'error',
      comment: 'The platform imports no kernel type, no subsystem and no screen.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/(core|app|server|device|atlas|programs|shell|ui)/' },
    },
    {
      name: 'subsystems-meet-through-operations',
      severity: 'error',
      comment:
        "A subsystem's logic uses another only through the operation interfaces of core/operations.ts; the composition root wires them.",
      from: { path: `${SUBSYSTEM}[^/]+\\.ts$`, pathNot: TEST },
      to: { path: SUBSYSTEM, pathNot: '^src/$1/' },
    },
    {
      name: 'logic-imports-no-app-or-screen',
      severity: 'error',
      comment:
        'Services sit below the composition root and know no screen; only the screen kit injects the controller.',
      from: {
        path: '^src/(core|server|device|atlas|programs|shell|ui)/[^/]+\\.ts$',
        pathNot: `${TEST}|^src/ui/use-app\\.ts$`,
      },
      to: { path: '(^src/app/|\\.vue$)' },
    },
    {
      name: 'screen-kit-has-no-subsystem',
      severity: 'error',
      comment: 'The shared screen kit holds no rule of any subsystem.',
      from: { path: '^src/ui/' },
      to: { path: SUBSYSTEM },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
