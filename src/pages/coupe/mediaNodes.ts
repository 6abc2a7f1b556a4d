// Sound and video items in an article: <audio controls src="..."> and <video controls src="...">.
import { Node, mergeAttributes } from '@tiptap/core';

function mediaNode(name: 'audio' | 'video') {
  return Node.create({
    name,
    group: 'block',
    atom: true,
    addAttributes() {
      return { src: { default: null } };
    },
    parseHTML() {
      return [{ tag: `${name}[src]` }];
    },
    renderHTML({ HTMLAttributes }) {
      return [name, mergeAttributes(HTMLAttributes, { controls: '' })];
    },
  });
}

export const Audio = mediaNode('audio');
export const Video = mediaNode('video');
