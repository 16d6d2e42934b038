import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { prefersHtml } from '../src/mail/outboxPage';
import { harness } from './helpers';

const BROWSER =
  'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';

describe('the development outbox', () => {
  it('is a page for a browser: newest first, addressee, subject, time, links as links, everything escaped', async () => {
    const h = await harness();
    try {
      await h.signUp('first@example.com');
      h.clock.advance(60_000);
      await h.signUp('second@example.com');
      const res = await h.app.inject({
        method: 'GET',
        url: '/api/v1/dev/outbox',
        headers: { accept: BROWSER },
      });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
      const page = res.body;
      const [older, newer] = h.outbox();
      assert.ok(
        page.indexOf('second@example.com') < page.indexOf('first@example.com'),
        'newest first',
      );
      for (const mail of [older, newer]) {
        const link = mail.links[0].replace(/&/g, '&amp;');
        assert.ok(page.includes(`<a href="${link}">`), `a link to ${mail.links[0]}`);
        assert.ok(page.includes(`datetime="${mail.sent_at}"`));
        assert.ok(page.includes(mail.subject.replace(/&/g, '&amp;')));
      }
    } finally {
      await h.close();
    }
  });

  it('escapes what a mail holds and makes anchors of web links only', async () => {
    const h = await harness();
    try {
      h.app.ctx.outbox.send({
        kind: 'invitation',
        to: '"><script>alert(1)</script>@example.com',
        subject: '<img src=x onerror=alert(2)>',
        body: '</pre><b>bold</b>',
        html: '<script>alert(4)</script>',
        // eslint-disable-next-line no-script-url -- the page must show such a link as text, never as a link
        links: ['javascript:alert(3)', 'http://localhost:8080/confirmation/a"b/'],
      });
      const res = await h.app.inject({
        method: 'GET',
        url: '/api/v1/dev/outbox/',
        headers: { accept: 'text/html' },
      });
      const page = res.body;
      assert.ok(!/<script>|<img|<b>bold/.test(page), page);
      assert.ok(!page.includes('href="javascript:'));
      assert.ok(page.includes('<li>javascript:alert(3)</li>'));
      assert.ok(page.includes('<a href="http://localhost:8080/confirmation/a&quot;b/">'));
    } finally {
      await h.close();
    }
  });

  it('stays JSON (newest last) for tools', async () => {
    const h = await harness();
    try {
      await h.signUp('tool@example.com');
      for (const accept of [
        undefined,
        'application/json',
        '*/*',
        'application/json, text/html;q=0.9',
      ]) {
        const headers: Record<string, string> = accept === undefined ? {} : { accept };
        const res = await h.app.inject({ method: 'GET', url: '/api/v1/dev/outbox', headers });
        assert.match(
          String(res.headers['content-type']),
          /^application\/json/,
          `Accept: ${accept}`,
        );
        assert.equal(res.json().data.data[0].to, 'tool@example.com');
      }
    } finally {
      await h.close();
    }
  });

  it('reads the Accept header by its weights', () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['*/*', false],
      ['application/json', false],
      ['text/html', true],
      [BROWSER, true],
      ['text/html;q=0.5, application/json', false],
      ['application/json;q=0.2, text/html', true],
      ['text/html;q=0', false],
    ];
    for (const [accept, html] of cases)
      assert.equal(prefersHtml(accept), html, `Accept: ${accept}`);
  });
});
