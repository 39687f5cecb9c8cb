// Runs every benchmark in this folder and prints its figures.
const suites = ['score-io', 'editing', 'service-client'];
for (const suite of suites) {
  await import(`./${suite}.ts`);
  console.log();
}
export {};
