// Loaded with --import before a command the bench runs: writes the process's peak memory
// and CPU time at exit, as one JSON line on standard error.

process.on('exit', () => {
  const usage = process.resourceUsage();
  process.stderr.write(`${JSON.stringify({ benchUsage: { maxRssKb: usage.maxRSS, userMs: usage.userCPUTime / 1000, systemMs: usage.systemCPUTime / 1000 } })}\n`);
});
