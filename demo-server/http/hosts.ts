// The names the demo operator answers to. Addresses it writes into answers
// (app-config.js, pictures, links) come from the configured host, or from the
// request's Host header only when that names one of the addresses the servers
// are bound to, on the operator's own port; a page of any other origin, or a
// name rebound to this machine, never gets to pick them or to drive the
// control interface.
import { networkInterfaces } from 'node:os'

export type HostName = { hostname: string; port: number | undefined }

/** `name`, `name:port`, `[v6]` or `[v6]:port`, lower-cased, brackets removed; undefined when malformed. */
export function parseHost(value: string | undefined): HostName | undefined {
  if (!value || value.length > 255) return undefined
  const m = /^(?:\[([0-9a-fA-F:.]+)\]|([A-Za-z0-9.-]+))(?::(\d{1,5}))?$/.exec(value.trim())
  if (!m) return undefined
  const port = m[3] === undefined ? undefined : Number(m[3])
  if (port !== undefined && port > 65535) return undefined
  return { hostname: (m[1] ?? m[2] ?? '').toLowerCase(), port }
}

export function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}

/** The host names under which a server bound to `host` is reached. */
export function boundNames(host: string): Set<string> {
  const names = new Set<string>([host.toLowerCase().replace(/^\[|\]$/g, '')])
  if (host === '0.0.0.0' || host === '::') {
    names.delete(host)
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(a.address.toLowerCase().replace(/%.*$/, ''))
    }
    names.add('localhost')
  }
  if ([...names].some(isLoopbackName)) names.add('localhost')
  return names
}

/** How a host name is written in an address (IPv6 in brackets). */
export function urlHost(hostname: string): string {
  return hostname.includes(':') ? `[${hostname}]` : hostname
}

export class OwnHosts {
  readonly names: Set<string>

  constructor(host: string, readonly port: number, readonly configuredBase: string) {
    this.names = boundNames(host)
  }

  /** The Host header when it names this operator (a bound name and its port), else undefined. */
  accepted(hostHeader: string | undefined): HostName | undefined {
    const h = parseHost(hostHeader)
    if (!h || !this.names.has(h.hostname)) return undefined
    if ((h.port ?? 80) !== this.port) return undefined
    return h
  }

  /** http://host:port of the answers to this request. */
  baseFor(hostHeader: string | undefined): string {
    const h = this.accepted(hostHeader)
    return h ? `http://${urlHost(h.hostname)}:${this.port}` : this.configuredBase
  }

  /** True for an Origin header of the operator itself (its scheme, a bound name and its port). */
  isOwnOrigin(origin: string): boolean {
    const m = /^http:\/\/([^/]+)$/.exec(origin)
    return !!m && this.accepted(m[1]) !== undefined
  }
}
