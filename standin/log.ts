// The stand-in's log lines, written to the terminal that runs it: what it
// serves on its standard output, problems on its standard error.

export function logLine(text: string): void {
  process.stdout.write(`${text}\n`);
}

export function logProblem(text: string): void {
  process.stderr.write(`${text}\n`);
}
