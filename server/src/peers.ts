import net from 'node:net';

/** An IPv4 address written as IPv6 (::ffff:10.0.0.1) is matched as the IPv4 address it is. */
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** The sixteen-bit groups of an IPv6 address, "::" filled in (an IPv4 tail counts as two). */
function ipv6Groups(address: string): string[] {
  const groups = (part: string) => (part ? part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const [head, tail] = address.split('%')[0].split('::');
  if (tail === undefined) return groups(head);
  const [before, after] = [groups(head), groups(tail)];
  return [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after];
}

/**
 * What one client's connections are counted under: an IPv4 address itself, an IPv6 address its
 * /64 network, which is one subscriber's (a phone or a home gets a whole /64 and may use any
 * address in it).
 */
export function clientKey(address: string): string {
  const own = plain(address);
  if (net.isIP(own) !== 6) return own;
  return `${ipv6Groups(own)
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * A list of addresses and CIDR ranges ("10.0.0.5", "10.0.0.0/8", "fd00::/8"); an entry that is
 * neither stops the service at start.
 */
export function addressList(entries: string[]): (address: string | undefined) => boolean {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const prefix = Number(bits);
    const widest = family === 6 ? 128 : 32;
    if (!family || extra !== undefined || (bits !== undefined && !(/^\d+$/.test(bits) && prefix <= widest)))
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges, got "${entry}"`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return (address) => {
    if (!address || !entries.length) return false;
    const own = plain(address);
    return list.check(own, net.isIP(own) === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Closes at once a new connection from an address (an IPv6 /64) that already holds `cap` of them,
 * so that one client cannot take the whole connection ceiling. Exempt peers (the trusted proxies, which carry
 * everyone's requests) are not counted.
 */
export function capConnectionsPerAddress(server: net.Server, cap: number, exempt: (address: string | undefined) => boolean) {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const key = clientKey(address);
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
