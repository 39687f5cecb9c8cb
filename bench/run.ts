// Runs every benchmark in this folder and prints its figures, with React's production build.
process.env.NODE_ENV ??= 'production';
const suites: string[] = ['engrave', 'browser'];
for (const suite of suites) await import(`./${suite}.ts`);
if (suites.length === 0) console.log('no benchmarks yet');
export {};
