// Layer rules of src/ (lowest first): core/lib → lib/strings → data → sync → ui/framework →
// ui/main → dialogs → ui/shell. A module imports only its own layer or lower ones; a lower layer
// reaches a higher one through a typed port that ui/shell fills in at start-up.
const layers = [
  'src/core/lib/',
  'src/lib/strings/',
  'src/data/',
  'src/sync/',
  'src/ui/framework/',
  'src/ui/main/',
  'src/dialogs/',
  'src/ui/shell/',
];

// The program's entry points: the page's script and the database worker it starts.
const entry_points = '^src/(main\\.ts|core/lib/db_worker\\.ts)$';

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// One rule per layer: nothing in it may import a layer above it.
const upward_rules = layers.slice(0, -1).map((layer, index) => ({
  name: `layer-${layer.slice(4, -1).replace('/', '-')}-imports-upward`,
  comment: `${layer} may import only its own layer or lower ones`,
  severity: 'error',
  from: {
    path: `^${escape(layer)}`,
  },
  to: {
    path: `^(${layers
      .slice(index + 1)
      .map(escape)
      .join('|')})`,
    // The one exception: the managers of the data layer send their records through the service request.
    ...(layer === 'src/data/' ? { pathNot: '^src/sync/send_request\\.ts$' } : {}),
  },
}));

module.exports = {
  forbidden: [
    ...upward_rules,
    {
      name: 'send-request-stays-low',
      comment: 'the service request, used by the data layer, imports only core/lib and the text lookup',
      severity: 'error',
      from: { path: '^src/sync/send_request\\.ts$' },
      to: { path: '^src/', pathNot: '^src/(core/lib/|lib/strings/)' },
    },
    {
      name: 'no-circular',
      comment: 'no import circles anywhere under src/',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'no-test-from-src',
      comment: 'the program never imports test code',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(test|bench)/' },
    },
    {
      name: 'no-orphans',
      comment: 'every module of src/ is imported by another or is an entry point',
      severity: 'error',
      from: {
        orphan: true,
        path: '^src/',
        pathNot: ['\\.d\\.ts$', entry_points, '\\.css$'],
      },
      to: {},
    },
    {
      name: 'no-unreachable',
      comment: 'every module of src/ is reached from an entry point: the page or the database worker',
      severity: 'error',
      from: { path: entry_points },
      to: { path: '^src/', pathNot: ['\\.d\\.ts$', entry_points], reachable: false },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'every import resolves',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^(src|test|bench)/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
