/*
 * Checks how command-line words become a player command: the defaults, both ways of writing an
 * option, the environment variable and the refusals. Environment and folder are passed in, so the
 * results do not depend on where the tests run.
 */
import { readPlayerCommand } from './options';

const CWD = '/repo';

describe('the player command line', () => {
  it('has defaults for everything', () => {
    expect(readPlayerCommand([], {}, CWD)).toEqual({
      count: 1,
      service: 'http://127.0.0.1:8787',
      intervalMs: 5000,
      statusPort: null,
      qrDir: '/repo/.data/players',
      downloadMs: 1500,
    });
  });

  it('takes each option, as two words or with "="', () => {
    // The service loses its trailing slash, and the relative QR folder is resolved against the
    // given one.
    expect(
      readPlayerCommand(
        [
          '--count',
          '3',
          '--service=http://localhost:9000/',
          '--interval',
          '250',
          '--status-port=9400',
          '--qr-dir',
          'tmp/qr',
          '--download-ms',
          '0',
        ],
        {},
        CWD,
      ),
    ).toEqual({
      count: 3,
      service: 'http://localhost:9000',
      intervalMs: 250,
      statusPort: 9400,
      qrDir: '/repo/tmp/qr',
      downloadMs: 0,
    });
  });

  it('takes the service from PELLUMO_SERVICE unless --service is given', () => {
    const env = { PELLUMO_SERVICE: 'http://10.0.0.5:8787' };
    expect(readPlayerCommand([], env, CWD).service).toBe('http://10.0.0.5:8787');
    expect(readPlayerCommand(['--service', 'https://s.test'], env, CWD).service).toBe(
      'https://s.test',
    );
  });

  // Each row pairs arguments with a pattern the error must match. Two players from port 65535
  // would need 65536, which does not exist.
  it.each([
    [['--count', '0'], /--count must be a whole number from 1 to 100/],
    [['--count', 'two'], /--count/],
    [['--interval', '50'], /--interval/],
    [['--status-port', '65535', '--count', '2'], /no port for 2 players/],
    [['--service', 'ftp://x'], /http or https/],
    [['--service', 'not a url'], /http or https/],
    [['--qr-dir'], /needs a value/],
    [['--colour', 'red'], /Unknown option "--colour"/],
  ])('refuses %j', (args, message) => {
    expect(() => readPlayerCommand(args, {}, CWD)).toThrow(message);
  });
});
