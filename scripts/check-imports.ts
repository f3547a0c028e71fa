// Fails on an import cycle or a broken layer rule.
import { buildImportGraph, findCycles, layerViolations } from './import-graph.ts';

const graph = buildImportGraph();
const cycles = findCycles(graph);
const problems = layerViolations(graph);
for (const cycle of cycles) console.error(`import cycle: ${[...cycle, cycle[0]].join(' -> ')}`);
for (const problem of problems) console.error(problem);
if (cycles.length + problems.length > 0) process.exit(1);
console.log(`imports: ${graph.files.length} files, no cycles, layers kept`);
