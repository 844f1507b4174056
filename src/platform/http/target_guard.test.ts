import { describe, expect, it } from 'vitest';
import { HttpTransportError } from './http_client.js';
import { HostTargetGuard, classifyTarget } from './target_guard.js';

const HOST_PORT = 8808;
const own = { port: HOST_PORT, addresses: ['192.168.1.20', 'fd12::5', '0.0.0.0'] };

describe('classifyTarget', () => {
  it.each([
    ['loopback at the host port', '127.0.0.1', HOST_PORT, 'ownEndpoint'],
    ['another loopback address at the host port', '127.8.9.10', HOST_PORT, 'ownEndpoint'],
    ['IPv6 loopback at the host port', '::1', HOST_PORT, 'ownEndpoint'],
    ['bracketed IPv6 loopback', '[::1]', HOST_PORT, 'ownEndpoint'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1', HOST_PORT, 'ownEndpoint'],
    ['IPv4-mapped loopback in hex', '::ffff:7f00:1', HOST_PORT, 'ownEndpoint'],
    ['a LAN address of the host', '192.168.1.20', HOST_PORT, 'ownEndpoint'],
    ['a LAN address of the host, mapped', '::ffff:192.168.1.20', HOST_PORT, 'ownEndpoint'],
    ['an IPv6 address of the host', 'fd12::5', HOST_PORT, 'ownEndpoint'],
    ['cloud metadata', '169.254.169.254', 80, 'linkLocal'],
    ['link-local IPv4 on any port', '169.254.0.1', 8080, 'linkLocal'],
    ['mapped cloud metadata', '::ffff:169.254.169.254', 80, 'linkLocal'],
    ['link-local IPv6', 'fe80::1', 80, 'linkLocal'],
    ['link-local IPv6 with a zone', 'fe80::1%eth0', 80, 'linkLocal'],
    ['the top of fe80::/10', 'febf:ffff::1', 80, 'linkLocal'],
    ['IPv6 cloud metadata', 'fd00:ec2::254', 80, 'linkLocal'],
    ['any IPv4 address', '0.0.0.0', 80, 'unspecified'],
    ['"this network"', '0.1.2.3', 80, 'unspecified'],
    ['any IPv6 address', '::', HOST_PORT + 1, 'unspecified'],
    ['mapped any address', '::ffff:0.0.0.0', 80, 'unspecified'],
    ['a name that was not resolved', 'localhost', 80, 'unspecified'],
  ])('refuses %s (%s port %i)', (_label, address, port, reason) => {
    expect(classifyTarget(address, port, own)).toBe(reason);
  });

  it.each([
    ['a local proxy on another port', '127.0.0.1', 3000],
    ['IPv6 loopback on another port', '::1', HOST_PORT + 1],
    ['the host machine on another port', '192.168.1.20', 80],
    ['another LAN machine on the host port', '192.168.1.30', HOST_PORT],
    ['a private 10/8 server', '10.0.0.5', 80],
    ['a private 172.16/12 server', '172.16.0.1', 8000],
    ['a shared-address-space server', '100.64.0.1', 80],
    ['a unique-local IPv6 server', 'fd12::9', HOST_PORT],
    ['a public server', '8.8.8.8', 443],
    ['a public IPv6 server', '2001:db8::1', 443],
    ['just below link-local', '169.253.255.255', 80],
    ['just above link-local IPv6', 'fec0::1', 80],
  ])('allows %s (%s port %i)', (_label, address, port) => {
    expect(classifyTarget(address, port, own)).toBeUndefined();
  });

  it('counts every address at the host port as the host when local addresses are unknown', () => {
    const unknown = { port: HOST_PORT, addresses: undefined };
    expect(classifyTarget('192.168.1.30', HOST_PORT, unknown)).toBe('ownEndpoint');
    expect(classifyTarget('192.168.1.30', HOST_PORT + 1, unknown)).toBeUndefined();
  });

  it('allows loopback at any port before the host listens', () => {
    expect(classifyTarget('127.0.0.1', HOST_PORT, { port: undefined, addresses: [] })).toBeUndefined();
  });
});

describe('HostTargetGuard', () => {
  it('refuses with a typed error that is not a socket error, reading the interfaces at each check', () => {
    let interfaces = ['10.1.1.1'];
    const guard = new HostTargetGuard(
      () => ({ address: '0.0.0.0', port: HOST_PORT }),
      () => interfaces,
    );
    expect(guard.refusal('10.1.1.1', HOST_PORT)?.toJson()).toMatchObject({
      kind: 'other',
      code: 'refusedTarget',
    });
    interfaces = ['10.1.1.2'];
    expect(guard.refusal('10.1.1.1', HOST_PORT)).toBeUndefined();
    const refusal = guard.refusal('10.1.1.2', HOST_PORT);
    expect(refusal).toBeInstanceOf(HttpTransportError);
    expect(refusal?.isSocket).toBe(false);
  });

  it('refuses only link-local and unspecified addresses while the host does not listen', () => {
    const guard = new HostTargetGuard(() => undefined);
    expect(guard.refusal('127.0.0.1', HOST_PORT)).toBeUndefined();
    expect(guard.refusal('169.254.169.254', 80)?.code).toBe('refusedTarget');
  });
});
