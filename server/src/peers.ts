import net from 'node:net';

/** An IPv4 address written as IPv6 (::ffff:10.0.0.1) is matched as the IPv4 address it is. */
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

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
 * Closes at once a new connection from an address that already holds `cap` of them, so that one
 * client cannot take the whole connection ceiling. Exempt peers (the trusted proxies, which carry
 * everyone's requests) are not counted.
 */
export function capConnectionsPerAddress(server: net.Server, cap: number, exempt: (address: string | undefined) => boolean) {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const key = plain(address);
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
