// A module named after the class it exports (`Rx.ts` holds `Rx`, `androidAds.ts` `AndroidAds`)
// is a class module. In one folder the class modules are named in one case: all as the class
// (`SimulatedAds.ts`), or all starting lower-case (`androidAds.ts`); the case most of them use is
// the folder's.
const fs = require('fs');
const path = require('path');

const CLASS_EXPORT = /^export\s+(?:default\s+)?(?:abstract\s+)?class\s+([A-Za-z_$][\w$]*)/gm;
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

function moduleName(file) {
  return path
    .basename(file)
    .replace(SOURCE, '')
    .replace(/\.(web|native|android|ios)$/, '');
}

function classesIn(text) {
  return [...text.matchAll(CLASS_EXPORT)].map((match) => match[1]);
}

/** The case of a class module's name, or undefined for a module that is not one. */
function caseOf(file, text) {
  const name = moduleName(file);
  if (!classesIn(text).some((cls) => cls.toLowerCase() === name.toLowerCase())) return undefined;
  return name[0] === name[0].toUpperCase() ? 'upper' : 'lower';
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'The class modules of one folder are named in one case.' },
    schema: [],
    messages: {
      mixed:
        'The class modules of this folder are named {{folderCase}}-case ({{examples}}): name this one "{{wanted}}".',
    },
  },
  create(context) {
    const file = context.filename;
    return {
      'Program:exit'(program) {
        const own = caseOf(file, context.sourceCode.getText());
        if (own === undefined) return;
        const folder = path.dirname(file);
        const counts = { upper: 0, lower: 0 };
        const examples = { upper: [], lower: [] };
        counts[own] += 1;
        let entries = [];
        try {
          entries = fs.readdirSync(folder, { withFileTypes: true });
        } catch {
          return;
        }
        for (const entry of entries) {
          const sibling = path.join(folder, entry.name);
          if (!entry.isFile() || !SOURCE.test(entry.name) || sibling === file) continue;
          const found = caseOf(sibling, fs.readFileSync(sibling, 'utf8'));
          if (found === undefined) continue;
          counts[found] += 1;
          if (examples[found].length < 2) examples[found].push(entry.name);
        }
        // A tie goes to the class's own spelling.
        const folderCase = counts.upper >= counts.lower ? 'upper' : 'lower';
        if (own === folderCase) return;
        const name = moduleName(file);
        const wanted =
          (folderCase === 'upper' ? name[0].toUpperCase() : name[0].toLowerCase()) + path.basename(file).slice(1);
        context.report({
          node: program,
          messageId: 'mixed',
          data: { folderCase, examples: examples[folderCase].join(', '), wanted },
        });
      },
    };
  },
};
