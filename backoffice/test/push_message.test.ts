/*
 * Checks the push message of a moderation decision in two ways: by calling the builder directly,
 * and by running the command-line scripts as child processes on the data folder of a live test
 * server. The direct tests pin the exact shape and wording. In the process tests the server, this
 * process and the scripts all work on one folder, so a product made over HTTP can be previewed by
 * a script and decided by a direct call, and the results can be compared.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { decide } from '../src/moderation.ts';
import { DECISION_VALUES, PUSH_DATA_KEYS } from '../src/moderation_contract.ts';
import { decisionMessage } from '../src/push_message.ts';
import { PACKAGE_DIR } from '../src/settings.ts';
import { createProduct, signUp, startTestServer } from './helpers.ts';

const tsx = path.join(PACKAGE_DIR, 'node_modules', '.bin', 'tsx');

/**
 * Blocks until the script exits, so status, stdout and stderr are complete on return. The script
 * path is relative and needs this `cwd`; the data folder comes after the inherited environment and
 * so overrides a value set there.
 */
function run(script: string, dataDir: string, ...args: string[]) {
  return spawnSync(tsx, [`src/cli/${script}.ts`, ...args], {
    cwd: PACKAGE_DIR,
    env: { ...process.env, BACKOFFICE_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

describe('push message of a decision', () => {
  it('names the product in its data and tells the decision on the app channel', () => {
    // The title is trimmed before it is joined to the comment, and the id 12 turns into the string
    // '12'; the strict comparison would refuse a number or an extra key.
    assert.deepEqual(decisionMessage({ id: 12, title: '  Oslo sofa ' }, 'rejected', 'Blurry photos'), {
      message: {
        notification: { title: 'Product rejected', body: 'Oslo sofa: Blurry photos' },
        data: { product_id: '12', decision: 'rejected' },
        android: {
          priority: 'high',
          notification: { channel_id: 'high_importance_channel', icon: 'ic_stat_notification' },
        },
      },
    });
  });

  it('carries the data keys of the moderation contract for every decision', () => {
    for (const decision of DECISION_VALUES) {
      const { data } = decisionMessage({ id: 5, title: 'Desk' }, decision, null).message;
      // Sorting copies makes key order irrelevant and leaves the contract's shared list as it is.
      assert.deepEqual(Object.keys(data).sort(), [...PUSH_DATA_KEYS].sort(), decision);
      assert.equal(data.decision, decision);
    }
  });

  it('reads without a title or a comment, and cuts a long comment', () => {
    assert.equal(
      decisionMessage({ id: 3, title: ' ' }, 'approved', null).message.notification.body,
      'Product 3',
    );
    // Uncut, 'Desk: ' and 500 letters would make 506 characters; the 240 allowed include the
    // ellipsis.
    const body = decisionMessage({ id: 3, title: 'Desk' }, 'changes_requested', 'ü'.repeat(500)).message
      .notification.body;
    assert.equal([...body].length, 240);
    assert.ok(body.endsWith('…'));
  });

  it('goes with every recorded decision, and the dev command prints it without recording', async () => {
    const server = await startTestServer();
    try {
      const { access } = await signUp(server, 'notified');
      const product = await createProduct(server, access, { title: 'Oak table' });

      const preview = run('message', server.dataDir, String(product.id), 'rejected', 'Too', 'dark');
      assert.equal(preview.status, 0, preview.stderr);
      const printed = JSON.parse(preview.stdout);
      assert.deepEqual(printed.message.data, { product_id: String(product.id), decision: 'rejected' });
      assert.equal(printed.message.notification.body, 'Oak table: Too dark');
      const history = () =>
        server.api.get(`/api/v1/products/${product.id}/moderation-history/`, { token: access });
      // Has to run before `decide` below, which adds an entry to this history.
      assert.equal((await history()).body.count, 0, 'the preview records nothing');

      const record = decide(server.dataDir, {
        productId: product.id,
        decision: 'rejected',
        comment: 'Too dark',
        manager: 'zeynep',
      });
      // Equal only because the preview got the same product and decision, and its two words 'Too'
      // and 'dark' were joined by a space.
      assert.deepEqual(record.message, printed);

      const unknown = run('message', server.dataDir, String(product.id), 'maybe');
      assert.equal(unknown.status, 1);
      assert.match(unknown.stderr, /Unknown decision "maybe"/);
      const missing = run('message', server.dataDir, '999999', 'approved');
      assert.equal(missing.status, 1);
      assert.match(missing.stderr, /There is no product 999999/);
      // An id that is no number exits with 2, unlike the 1 of a well-formed command that cannot be
      // carried out.
      assert.equal(run('message', server.dataDir, 'x', 'approved').status, 2);
    } finally {
      await server.stop();
    }
  });

  it('the decide command prints the message it would send', async () => {
    const server = await startTestServer();
    try {
      const { access } = await signUp(server, 'printed');
      const product = await createProduct(server, access);
      const decided = run('decide', server.dataDir, String(product.id), 'approved');
      assert.equal(decided.status, 0, decided.stderr);
      // The message must stay on a single output line, since just the rest of this line is parsed.
      const line = decided.stdout.split('\n').find((l) => l.startsWith('Push message: '));
      assert.ok(line, decided.stdout);
      assert.deepEqual(JSON.parse(line.slice('Push message: '.length)).message.data, {
        product_id: String(product.id),
        decision: 'approved',
      });
    } finally {
      await server.stop();
    }
  });
});
