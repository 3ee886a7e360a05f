/*
 * Checks the message catalogue as data, then the functions that pick a language and fill in a
 * text, and finally a running server's answers. In the last group the expected text is rendered
 * from the same catalogue with the same parameters, so rewording a message does not break these
 * cases, while a wrong message, parameter or language does. The plural and size cases compare with
 * written-out text instead, because there the wording itself is under test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { LANGUAGES } from '../src/catalog/types.ts';
import { MESSAGES, type MessageKey } from '../src/l10n/messages.ts';
import { answerLanguage, bytesParam, msg, render, waitParam } from '../src/l10n/text.ts';
import { PACKAGE_DIR } from '../src/settings.ts';
import { createProduct, registration, signUp, startTestServer, type TestServer } from './helpers.ts';

/**
 * Sorted, because another language may need the placeholders in another order; repeats are kept,
 * so a placeholder used twice must appear twice in each translation.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** Texts that read the same in another language (the path prefix, units). */
const SAME_AS_ENGLISH = new Set<string>(['atPath', 'kilobytes', 'megabytes']);

describe('the message catalogue', () => {
  const keys = Object.keys(MESSAGES) as MessageKey[];

  it('has every message in English, German, Russian and Turkish, with the same placeholders', () => {
    for (const key of keys) {
      const english = MESSAGES[key].en;
      for (const language of LANGUAGES) {
        const text: string = MESSAGES[key][language];
        assert.ok(text.trim().length > 0, `${key}.${language} is empty`);
        assert.deepEqual(
          placeholders(text),
          placeholders(english),
          `${key}.${language} has other placeholders`,
        );
        // A text equal to the English one is taken for untranslated, so a new message that rightly
        // reads the same must be added to the set above.
        if (language !== 'en' && !SAME_AS_ENGLISH.has(key))
          assert.notEqual(text, english, `${key}.${language} is still English`);
      }
    }
  });

  it('holds only messages the code uses', () => {
    // Reads a directory and those below it into one string. The catalogue is left out, or it could
    // pass as the user of its own keys.
    const source = (dir: string): string =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .map((entry) =>
          entry.isDirectory()
            ? source(path.join(dir, entry.name))
            : entry.name.endsWith('.ts') && entry.name !== 'messages.ts'
              ? fs.readFileSync(path.join(dir, entry.name), 'utf8')
              : '',
        )
        .join('\n');
    const code = source(path.join(PACKAGE_DIR, 'src'));
    // Units are picked by plural form ("secondsFew"): their keys are made, not written.
    const unused = keys.filter(
      (key) => !code.includes(`'${key}'`) && !/^(seconds|minutes)(One|Few|Many)$/.test(key),
    );
    assert.deepEqual(unused, []);
  });
});

describe('the answer language', () => {
  // The rows fix these rules: letter case and region are ignored, a higher q beats an earlier
  // place, a missing q ranks above 0.5, q=0 rules a language out, equals go to the first, and with
  // no match the answer is English. So "en;q=0.1, ru;q=0.7" gives ru although en comes first.
  const cases: Array<[string | undefined, string]> = [
    [undefined, 'en'],
    ['', 'en'],
    ['de', 'de'],
    ['de-AT', 'de'],
    ['RU-ru', 'ru'],
    ['tr-TR,tr;q=0.9,en;q=0.8', 'tr'],
    ['fr-FR,fr;q=0.9', 'en'],
    ['fr, de;q=0.5', 'de'],
    ['en;q=0.1, ru;q=0.7', 'ru'],
    ['de;q=0, tr', 'tr'],
    ['*', 'en'],
    ['de, ru', 'de'],
    ['garbage;;;q=x', 'en'],
  ];
  for (const [header, language] of cases) {
    it(`is ${language} for ${JSON.stringify(header)}`, () => assert.equal(answerLanguage(header), language));
  }

  it('counts waits with the plural forms of each language', () => {
    const wait = (seconds: number, language: (typeof LANGUAGES)[number]) =>
      render(msg('tooManySignIns', { wait: waitParam(seconds) }), language);
    // Waits above a minute are rounded up to whole minutes, so 61 seconds reads as 2 minutes and
    // nobody is told to come back too early. Russian needs three forms: 1 and 21 share one, 3
    // takes another, and 11 and 25 the third.
    const cases: Array<[number, (typeof LANGUAGES)[number], RegExp]> = [
      [1, 'en', /in 1 second\.$/],
      [42, 'en', /in 42 seconds\.$/],
      [61, 'en', /in 2 minutes\.$/],
      [1, 'ru', /через 1 секунду\.$/],
      [3, 'ru', /через 3 секунды\.$/],
      [11, 'ru', /через 11 секунд\.$/],
      [21, 'ru', /через 21 секунду\.$/],
      [25, 'ru', /через 25 секунд\.$/],
      [300, 'ru', /через 5 минут\.$/],
      [1, 'de', /in 1 Sekunde erneut\.$/],
      [30, 'de', /in 30 Sekunden erneut\.$/],
      [120, 'tr', /^Çok fazla giriş denemesi yapıldı\. 2 dakika sonra yeniden deneyin\.$/],
    ];
    for (const [seconds, language, expected] of cases) assert.match(wait(seconds, language), expected);
  });

  it('writes sizes with the decimal sign of each language', () => {
    // A size parameter is a function of the language, so one message can be rendered for any
    // reader.
    const size = (bytes: number, language: (typeof LANGUAGES)[number]) => bytesParam(bytes)(language);
    // Units step by 1024 and whole values show no decimals: 1.5 × 1024 × 1024 bytes in German
    // gives "1,5 MB", and 500 bytes stay bytes.
    assert.deepEqual(
      [size(10 * 1024 * 1024, 'en'), size(1.5 * 1024 * 1024, 'de'), size(64 * 1024, 'ru'), size(500, 'tr')],
      ['10 MB', '1,5 MB', '64 КБ', '500 bayt'],
    );
  });
});

describe('answers in the language asked for', () => {
  let server: TestServer;
  let access: string;
  let productId: number;
  before(async () => {
    // Small enough that a 2048-byte upload is too large, yet the photo of the product created
    // below must still fit.
    server = await startTestServer({ uploadMaxBytes: 1024 });
    access = (await signUp(server, 'polyglot')).access;
    // The deactivation refusal below names the status this product is in, submitted, so no case
    // here may move it on.
    productId = (await createProduct(server, access)).id;
  });
  after(async () => {
    await server.stop();
  });

  const headerCases: Array<[string | undefined, (typeof LANGUAGES)[number]]> = [
    [undefined, 'en'],
    ['de-DE,de;q=0.9', 'de'],
    ['ru', 'ru'],
    ['tr', 'tr'],
    ['fr', 'en'],
  ];

  for (const [header, language] of headerCases) {
    it(`writes every kind of refusal in ${language} for Accept-Language ${JSON.stringify(header)}`, async () => {
      const headers: Record<string, string> = header ? { 'Accept-Language': header } : {};
      const wrongSignIn = await server.api.post('/api/v1/auth/login/', {
        headers,
        json: { username: 'polyglot', password: 'not the password' },
      });
      assert.equal(wrongSignIn.status, 401);
      assert.equal(wrongSignIn.body.detail, render(msg('badCredentials'), language));
      // The header names the language really used, so a request for French is marked en.
      assert.equal(wrongSignIn.headers.get('content-language'), language);

      // Both password fields hold the same short text, so length is the one complaint about them.
      // The whole body is compared, which also proves that the errors of different fields arrive
      // together.
      const badForm = await server.api.post('/api/v1/auth/register/', {
        headers,
        json: registration('polyglot2', { password: 'short', password_confirm: 'short', first_name: 7 }),
      });
      assert.deepEqual(badForm.body, {
        password: [render(msg('passwordTooShort', { min: 8 }), language)],
        first_name: [render(msg('mustBeText'), language)],
      });

      const badVariant = await server.api.patch(`/api/v1/products/${productId}/`, {
        headers,
        token: access,
        json: {
          variants: [
            {
              color_hex: '#000000',
              materials: ['Oak'],
              width_cm: '0',
              height_cm: '1',
              length_cm: '1',
              quantity: 1,
            },
          ],
        },
      });
      // Parameters can be messages or functions of the language themselves, so the path and the
      // inner message follow the outer language. List items are counted from 1: the variant at
      // index 0 is item 1.
      assert.deepEqual(badVariant.body, {
        variants: [
          render(
            msg('atPath', {
              path: (l) => `${render(msg('listItem', { n: 1 }), l)}, width_cm`,
              message: msg('widthInvalid'),
            }),
            language,
          ),
        ],
      });

      // The requests start while this array is built and run side by side; the loop below just
      // collects their answers in order. Refusals come back as ordinary answers with a status, not
      // as rejected promises.
      const refusals: Array<[Promise<{ status: number; body: { detail: string } }>, number, string]> = [
        [
          server.api.get('/api/v1/products/999999/', { headers, token: access }),
          404,
          render(msg('productNotFound'), language),
        ],
        [server.api.get('/api/v1/nothing/', { headers }), 404, render(msg('notFound'), language)],
        [
          server.api.post(`/api/v1/products/${productId}/deactivate/`, { headers, token: access }),
          400,
          render(msg('deactivateRefused', { status: msg('statusSubmitted') }), language),
        ],
        [
          server.api.post('/api/v1/auth/login/', { headers, raw: '{"username": ' }),
          400,
          render(msg('bodyNotJson'), language),
        ],
        [server.api.get('/api/v1/auth/me/', { headers }), 401, render(msg('credentialsMissing'), language)],
      ];
      for (const [pending, status, detail] of refusals) {
        const answer = await pending;
        assert.deepEqual([answer.status, answer.body.detail], [status, detail]);
      }

      const form = new FormData();
      // 2048 bytes of ones are no PNG at all, yet 413 is expected rather than a complaint about
      // the contents, so the size has to be judged first.
      form.append('image', new Blob([Buffer.alloc(2048, 1)], { type: 'image/png' }), 'big.png');
      const tooLarge = await server.api.post(`/api/v1/products/${productId}/images/`, {
        headers,
        token: access,
        form,
      });
      assert.deepEqual(
        [tooLarge.status, tooLarge.body.detail],
        [
          413,
          render(
            msg('photoTooLarge', { photo: msg('photoNamed', { name: 'big.png' }), max: bytesParam(1024) }),
            language,
          ),
        ],
      );
    });
  }
});
