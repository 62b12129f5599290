/*
 * Tables of cases pin down how a build decides which plain-HTTP addresses it may reach. The policy
 * that politicaHttp picks from platform, development flag and build value is the second argument
 * of rechazoHttp, which asks esHostPrivado about the host only under 'privada'. Refusals are
 * compared with the imported message constants, so rewording a message does not break a row.
 */
import {
  MENSAJE_SOLO_HTTPS,
  MENSAJE_SOLO_HTTPS_O_LAN,
  esHostPrivado,
  politicaHttp,
  rechazoHttp,
  type PoliticaHttp,
} from './config';

describe('politicaHttp', () => {
  // An explicit undefined triggers the parameter's default, so those rows read process.env; the
  // phone rows outside development expect 'ninguna' only while the variable is not 'privada' in
  // the test run.
  it.each<[string, boolean, string | undefined, PoliticaHttp]>([
    ['web', false, undefined, 'toda'],
    ['web', false, 'privada', 'toda'],
    ['android', true, undefined, 'toda'],
    ['android', false, undefined, 'ninguna'],
    ['android', false, '', 'ninguna'],
    ['android', false, 'privada', 'privada'],
    ['android', false, 'toda', 'ninguna'],
    ['ios', true, 'privada', 'toda'],
    ['ios', false, undefined, 'ninguna'],
    ['ios', false, 'privada', 'privada'],
  ])('%s, development %p, EXPO_PUBLIC_TARVI_HTTP %p → %p', (os, dev, valor, esperada) => {
    expect(politicaHttp(os, dev, valor)).toBe(esperada);
  });
});

describe('esHostPrivado', () => {
  // Both edges of 172.16–172.31 are covered, with 15 and 32 just outside. '10.0.0.5.nip.io' begins
  // like a private address, but the anchored pattern takes it as a name.
  it.each<[string, boolean]>([
    ['localhost', true],
    ['127.0.0.1', true],
    ['10.0.2.2', true],
    ['10.255.1.1', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.168.1.20', true],
    ['192.169.1.20', false],
    ['169.254.3.4', true],
    ['8.8.8.8', false],
    ['[::1]', true],
    ['[fd12:3456::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['control.tarvi.mx', false],
    ['10.0.0.5.nip.io', false],
  ])('%s → %p', (host, privado) => {
    expect(esHostPrivado(host)).toBe(privado);
  });
});

describe('rechazoHttp', () => {
  // The padded, upper-case row needs both the trim and the case-insensitive match to be refused.
  it.each<[string, PoliticaHttp, string | null]>([
    ['http://control.tarvi.mx', 'toda', null],
    ['https://control.tarvi.mx', 'ninguna', null],
    ['http://192.168.1.20:8787', 'ninguna', MENSAJE_SOLO_HTTPS],
    [' HTTP://control.tarvi.mx ', 'ninguna', MENSAJE_SOLO_HTTPS],
    ['http://192.168.1.20:8787/', 'privada', null],
    ['http://[fd00::5]:8787', 'privada', null],
    ['http://control.tarvi.mx', 'privada', MENSAJE_SOLO_HTTPS_O_LAN],
    ['https://control.tarvi.mx', 'privada', null],
    ['servidor-sin-esquema', 'ninguna', null],
  ])('%p with %p → %p', (direccion, politica, esperado) => {
    expect(rechazoHttp(direccion, politica)).toBe(esperado);
  });
});
