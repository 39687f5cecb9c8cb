// Runs every benchmark in this folder and prints its figures, with React's production build.
process.env.NODE_ENV ??= 'production';
const suites = ['score-io', 'editing', 'engrave', 'service-client', 'browser', 'page-picture', 'library', 'editor'];
for (const suite of suites) {
  await import(`./${suite}.ts`);
  console.log();
}
export {};
