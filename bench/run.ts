// Runs every benchmark in this folder and prints its figures.
const suites: string[] = ['service-client'];
for (const suite of suites) await import(`./${suite}.ts`);
if (suites.length === 0) console.log('no benchmarks yet');
export {};
