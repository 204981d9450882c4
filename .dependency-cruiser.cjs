// Import circles in the app and the service, type-only imports included:
// a circle means neither side can be read, tested or changed on its own.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Break the circle: the module that is used takes its dependency as a parameter or a registration, or the shared piece moves down a layer.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-e2e|coverage)/|\\.generated\\.ts$' },
    // The web's resolution (`./x` finds `x.web.ts` before `x.ts`); the
    // native file checks the phone's.
    enhancedResolveOptions: {
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
