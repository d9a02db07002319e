// The command line of `npm run bench`: a path to save the run to, or --compare and two saved runs.
export interface BenchArgs {
  out?: string
  compare?: [string, string]
}

export function parseArgs(argv: string[]): BenchArgs {
  const at = argv.indexOf('--compare')
  if (at >= 0) {
    const files = argv.slice(at + 1)
    if (files.length !== 2) throw new Error('--compare takes two saved runs: npm run bench -- --compare first.json second.json')
    return { compare: [files[0], files[1]] }
  }
  if (argv.length > 1 || argv.some((a) => a.startsWith('-'))) throw new Error(`unknown arguments: ${argv.join(' ')}`)
  return { out: argv[0] }
}
