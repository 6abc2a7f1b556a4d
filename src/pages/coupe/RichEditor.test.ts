/*
 * Mounts the article editor and checks the HTML it returns after a video and then a sound item are
 * inserted behind existing text.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import RichEditor from './RichEditor.vue';

describe('article editor', () => {
  it('takes a video and a sound item where the cursor stands, each followed by the line the cursor then stands on', async () => {
    // Attaching puts the editor into the real document, so the unmount at the end is needed to
    // take it out again.
    const wrapper = mount(RichEditor, { attachTo: document.body });
    await flushPromises();
    // The cast names the methods this test calls on the component instance.
    const ed = wrapper.vm as unknown as { insertVideo(s: string): void; insertAudio(s: string): void; getHTML(): string; setHTML(h: string): void };
    ed.setHTML('<p>正文</p>');
    ed.insertVideo('https://oss.example/uploads/a.mp4');
    ed.insertAudio('https://oss.example/a.mp3');
    expect(ed.getHTML()).toBe(
      // the sound takes the empty line the cursor stood on after the video
      '<p>正文</p><video src="https://oss.example/uploads/a.mp4" controls=""></video>' +
        '<audio src="https://oss.example/a.mp3" controls=""></audio><p></p>',
    );
    wrapper.unmount();
  });
});
