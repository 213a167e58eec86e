// @vitest-environment jsdom
// DOMPurify does not sanitise under happy-dom; jsdom parses as browsers do.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText, { plainText, sanitizeRichText } from './rich-text.vue';

describe('sanitizeRichText', () => {
  // The comparison is exact, so these rows also fix what stays: a script, style or form goes with
  // its contents, while a link with a refused address keeps its text but gains no target or rel.
  it.each([
    ['<p>隐私<b>条款</b></p>', '<p>隐私<b>条款</b></p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    ['<style>body{display:none}</style><p style="color:red">c</p>', '<p>c</p>'],
    ['<form action="/x"><input name="p"></form>', ''],
  ])('%s → %s', (dirty, clean) => {
    expect(sanitizeRichText(dirty)).toBe(clean);
  });

  it('opens links in a new window without a way back to the app', () => {
    expect(sanitizeRichText('<a href="https://example.com/t">条款</a>')).toBe(
      '<a href="https://example.com/t" target="_blank" rel="noopener noreferrer">条款</a>',
    );
  });
});

describe('plainText', () => {
  // Entities are decoded once only, so &amp;lt; ends as the text &lt; and not as <. The line break
  // between two blocks reads as one space, and script and style contents never reach the text.
  it.each([
    ['<p>各位<strong>同事</strong>：</p>\n<ul><li>一</li></ul>', '各位同事： 一'],
    ['<p>a &lt;b&gt; &amp; c &amp;lt; d&nbsp;e</p>', 'a <b> & c &lt; d e'],
    ['<script>alert(1)</script><style>p{}</style>正文', '正文'],
    ['', ''],
  ])('%s → %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('rich-text', () => {
  it('renders the sanitised text and follows changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">一</p>' } });
    expect(wrapper.html()).toContain('<p>一</p>');
    // Awaiting setProps waits for the re-render; without it the old paragraph would still be
    // found.
    await wrapper.setProps({ html: '<h3>二</h3>' });
    expect(wrapper.find('h3').text()).toBe('二');
  });
});
