// An audio item in an article: <audio controls src="...">.
import { Node, mergeAttributes } from '@tiptap/core';

/**
 * The merged interface only adds types, so that `setAudio` type-checks in command chains;
 * `addCommands` supplies the command at run time.
 */
declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    audio: { setAudio: (src: string) => ReturnType };
  }
}

export const Audio = Node.create({
  name: 'audio',
  group: 'block',
  atom: true,
  addAttributes() {
    return { src: { default: null } };
  },
  parseHTML() {
    return [{ tag: 'audio[src]' }];
  },
  // `controls` is added on output only: `src` is the one attribute the document stores.
  renderHTML({ HTMLAttributes }) {
    return ['audio', mergeAttributes(HTMLAttributes, { controls: '' })];
  },
  addCommands() {
    return {
      setAudio:
        (src: string) =>
        ({ commands }) =>
          commands.insertContent({ type: this.name, attrs: { src } }),
    };
  },
});
