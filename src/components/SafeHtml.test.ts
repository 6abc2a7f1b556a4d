// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import SafeHtml from './SafeHtml.vue';
import { sanitizeHtml } from '@/utils/sanitizeHtml';

// Inputs are paired with the exact markup expected back, so a change in attribute order or
// serialisation fails here too.
describe('sanitizeHtml', () => {
  // Two kinds of removal appear: script, iframe, svg and form go with their content, while a
  // refused attribute goes alone and its element stays. Addresses are matched despite leading
  // blanks and mixed case, and `data:` is refused even for a PNG picture. A bare `controls` comes
  // back as `controls=""`.
  it.each([
    ['<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<p onclick="steal()" style="color:red">t</p>', '<p style="color:red">t</p>'],
    ['<iframe src="https://evil.example"></iframe><b>b</b>', '<b>b</b>'],
    ['<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['<form action="https://x"><input name="p"></form>t', 't'],
    ['<p data-x="1" class="c">t</p>', '<p class="c">t</p>'],
    ['<img src="data:image/png;base64,AAAA" alt="a"><img src=" DATA:text/html,x">', '<img alt="a"><img>'],
    ['<audio controls src="https://a.example/a.mp3" onplay="x()"></audio>', '<audio controls="" src="https://a.example/a.mp3"></audio>'],
    ['<video src="javascript:alert(1)" poster="data:image/png,x"></video>', '<video></video>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // Only a link that still has its address gains `target` and `rel`; the `javascript:` links above
  // come back as a plain `<a>`.
  it('keeps the structure of an agreement and opens links outside', () => {
    const html = '<h2><strong>隐私政策</strong></h2><ol><li>一</li></ol><a href="https://a.example/p">p</a>';
    expect(sanitizeHtml(html)).toBe(
      '<h2><strong>隐私政策</strong></h2><ol><li>一</li></ol>' +
        '<a href="https://a.example/p" target="_blank" rel="noopener noreferrer">p</a>',
    );
  });

  // Values that are not strings give an empty string instead of being converted: 42 does not
  // become "42".
  it.each([[null], [undefined], [42], [{}], ['']])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });
});

describe('SafeHtml', () => {
  it('renders only the sanitised markup', async () => {
    const w = mount(SafeHtml, { props: { html: '<p>正文</p><img src=x onerror="window.__pwned=1">' } });
    // nothing at all until the sanitiser has loaded
    expect(w.html()).not.toContain('onerror');
    // Lets the sanitiser's load finish, after which the markup appears.
    await flushPromises();
    expect(w.html()).toContain('<p>正文</p>');
    expect(w.html()).not.toContain('onerror');
    // With the sanitiser loaded, new markup shows after the prop update alone, without another
    // flush.
    await w.setProps({ html: '<b>新</b>' });
    expect(w.find('b').text()).toBe('新');
    // The handler in the first markup would have set this global had it run.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
