// npm run contract -- --data http://… [--data-ssl https://…] [--socket wss://…] [--lang en] [--team falcora] [--account login:password]
// Read-only checks of an operator against the contract; exit 1 on a difference the app cannot handle.
import { parseArgs } from 'node:util'
import { probe_operator, report_lines } from './probe.ts'

const USAGE = 'usage: npm run contract -- --data <plain base> [--data-ssl <secure base>] [--socket <ws(s)://host:port>] [--lang en] [--team <code>] [--account <login:password>] [--listen <seconds>]'

/**
 * Resolves to the exit code: 0 when the report passes or help was asked for, 1 when it does not
 * pass, 2 when the arguments cannot be used.
 */
async function main(): Promise<number> {
  let values
  try {
    ;({ values } = parseArgs({
      options: {
        data: { type: 'string' },
        'data-ssl': { type: 'string' },
        socket: { type: 'string' },
        lang: { type: 'string' },
        team: { type: 'string' },
        account: { type: 'string' },
        listen: { type: 'string' },
        help: { type: 'boolean' }
      }
    }))
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    console.error(USAGE)
    return 2
  }
  if (values.help || !values.data) {
    console.error(USAGE)
    return values.help ? 0 : 2
  }
  const strip = (s: string | undefined): string | undefined => s?.replace(/\/+$/, '')
  if (values.account && !values.account.includes(':')) {
    console.error('--account takes login:password')
    return 2
  }
  // Seconds, turned into milliseconds below: '0.2' becomes 200 and no option gives 3000.
  // Number('abc') is NaN, which the finite test refuses together with Infinity.
  const listen = values.listen === undefined ? 3 : Number(values.listen)
  if (!Number.isFinite(listen) || listen < 0) {
    console.error('--listen takes a number of seconds')
    return 2
  }
  const report = await probe_operator({
    data: strip(values.data) ?? '',
    data_ssl: strip(values['data-ssl']),
    socket: strip(values.socket),
    lang: values.lang,
    team: values.team,
    account: values.account,
    listen_ms: listen * 1000
  })
  const { lines, passed } = report_lines(report)
  for (const line of lines) console.log(line)
  return passed ? 0 : 1
}

// process.exit ends the run even while a socket or timer is still open. A rejection exits with 2,
// so that 1 keeps its one meaning, a report that did not pass.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('contract check failed:', err)
    process.exit(2)
  }
)
