import path from 'node:path';

// The application is built in floors, each standing on the ones below it. A module may import
// its own floor and the floors below; an import that runs back up ties a lower floor to what
// is built on it. The floors are named by the folders (or files) directly under `root`.

function floorOf(floors, name) {
  const index = floors.findIndex((floor) => floor.includes(name));
  return index === -1 ? null : index;
}

// The folder or file directly under the root that holds `file`, or null outside the root.
function topName(root, file) {
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? first.replace(/\.[^.]+$/, '') : first;
}

const downwardOnly = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go to the same floor or to a floor below.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          floors: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        required: ['root', 'floors'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        '{{from}} (floor {{fromFloor}}) may not import {{to}} (floor {{toFloor}}): imports go down the floors only.',
      unplaced: '{{name}} is on no floor: give it one in eslint.config.js.',
    },
  },
  create(context) {
    const { root: rootOption, floors } = context.options[0];
    const root = path.resolve(context.cwd, rootOption);
    const file = context.physicalFilename;
    const from = topName(root, file);
    if (from === null) return {};
    const fromFloor = floorOf(floors, from);

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = topName(root, path.resolve(path.dirname(file), source));
      if (to === null || to === from) return;
      const toFloor = floorOf(floors, to);
      if (toFloor === null) {
        context.report({ node, messageId: 'unplaced', data: { name: to } });
      } else if (fromFloor !== null && toFloor > fromFloor) {
        context.report({
          node,
          messageId: 'upward',
          data: { from, fromFloor: fromFloor + 1, to, toFloor: toFloor + 1 },
        });
      }
    }

    return {
      Program(node) {
        if (fromFloor === null)
          context.report({ node, messageId: 'unplaced', data: { name: from } });
      },
      ImportDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => check(node, node.source?.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
    };
  },
};

export const floorsPlugin = { rules: { 'downward-only': downwardOnly } };
