/*
 * Pins the article editor's rules: counting pictures, shortening the cover address, the order of
 * the save checks and what counts as empty content.
 */
import { describe, expect, it } from 'vitest';
import { articleCheck, countImages, coverPath, isEmptyContent } from './articleRules';

describe('article rules', () => {
  // An empty `src` and an `img` without one are not counted; upper-case tags are.
  it.each([
    ['<p>文</p>', 0],
    ['<img src="a.png"><img src=\'b.png\'>', 2],
    ['<img src=""><img alt="x"><img src="c.png" alt="">', 1],
    ['<p><img class="x" src="https://a/1.png" /></p><IMG SRC="2.png">', 2],
  ])('%s holds %s pictures', (html, n) => expect(countImages(html)).toBe(n));

  it.each([
    ['https://oss.example/uploads/a.png', 'https://oss.example', 'uploads/a.png'],
    ['uploads/a.png', 'https://oss.example', 'uploads/a.png'],
    ['https://other.example/b.png', 'https://oss.example', 'https://other.example/b.png'],
  ])('cover %s is kept as %s', (url, base, path) => expect(coverPath(url, base)).toBe(path));

  // The title of two blanks is deliberate: only the empty string is refused, so the last row still
  // expects null.
  const ok = { title: '  ', content: '<p>正文</p>', categoryText: '慢病管理>高血压', cover: 'uploads/a.png' };
  it.each([
    [{ ...ok, title: '' }, '还未输入标题哦'],
    [{ ...ok, title: '', content: '' }, '还未输入标题哦'],
    [{ ...ok, content: '<p></p>' }, '还未输入内容哦'],
    [{ ...ok, categoryText: '' }, '还未选择分类'],
    [{ ...ok, cover: '' }, '还未选择封面'],
    [ok, null],
  ])('checks %j', (draft, message) => expect(articleCheck(draft)).toBe(message));

  // Media tags are looked for before the tags are stripped, otherwise this would leave no text and
  // read as empty.
  it('counts a picture alone as content', () => expect(isEmptyContent('<p><img src="a.png"></p>')).toBe(false));
});
