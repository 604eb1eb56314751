import { parseCheckArgs } from './args';

describe('the command line', () => {
  test.each<[string, string[], object]>([
    [
      'an address, an account and a browser origin',
      [
        '--url',
        ' https://surat.example.go.id/api/mobile ',
        '--email',
        'a@b.id',
        '--web-origin',
        'https://web.example.go.id/',
      ],
      {
        args: {
          url: 'https://surat.example.go.id/api/mobile',
          email: 'a@b.id',
          webOrigin: 'https://web.example.go.id',
          json: false,
        },
      },
    ],
    [
      'JSON, with the e-mail left to be asked',
      ['--url=http://127.0.0.1:8080/api/mobile', '--json'],
      { args: { url: 'http://127.0.0.1:8080/api/mobile', json: true } },
    ],
    ['help', ['--help'], { help: true }],
  ])('reads %s', (_, argv, expected) => {
    expect(parseCheckArgs(argv)).toEqual(expected);
  });

  test.each<[string, string[], RegExp]>([
    ['no address', ['--email', 'a@b.id'], /^Say which server to check/],
    [
      'an address without a scheme',
      ['--url', 'surat.example.go.id'],
      /"surat.example.go.id" is not a web address/,
    ],
    [
      'an address of another scheme',
      ['--url', 'ftp://surat.example.go.id'],
      /is not an http or https address/,
    ],
    [
      'an address with a query',
      ['--url', 'https://h/api/mobile?x=1'],
      /carries a query or fragment/,
    ],
    [
      'a web origin with a path',
      ['--url', 'https://h/api/mobile', '--web-origin', 'https://w/app'],
      /has a path; give only scheme, host and port, e.g. https:\/\/w$/,
    ],
    [
      'a password',
      ['--url', 'https://h/api/mobile', '--password', 'rahasia'],
      /^The password is not taken on the command line/,
    ],
    [
      'a password glued to its option',
      ['--url', 'https://h/api/mobile', '--password=rahasia'],
      /^The password is not taken/,
    ],
    [
      'an unknown option',
      ['--url', 'https://h/api/mobile', '--verbose'],
      /Unknown option '--verbose'/,
    ],
    [
      'an empty e-mail',
      ['--url', 'https://h/api/mobile', '--email', ' '],
      /after --email is empty/,
    ],
  ])('refuses %s with a clear message', (_, argv, message) => {
    const parsed = parseCheckArgs(argv);
    expect('error' in parsed && parsed.error).toMatch(message);
  });
});
