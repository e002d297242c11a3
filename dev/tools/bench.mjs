// npm run bench: the performance budgets are measured here; no benchmark is recorded yet.
console.log('No benchmarks are recorded yet.');
